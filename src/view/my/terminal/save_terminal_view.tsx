/*
 * Shows one terminal as an editable form or as read-only details, depending on whether a record
 * was passed in. A single TerminalForm object holds the field values for the life of the page;
 * inputs, scans and pickers write into it and then ask the view model to notify, which redraws the
 * rows. Submitting runs planSave over the form, which gives either a message to show or an input
 * to send. A picked logo is uploaded first, and the path it gets back goes into the save request.
 */
import { useState, type ReactNode } from 'react';
import { useFileUrl } from '../../../platform/file_url';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseUtils } from '../../../utils/base_utils';
import { canCopy, copyText } from '../../../utils/copy_text';
import { submitOnce } from '../../../utils/submit_once';
import { PickerModel } from '../../../model/picker_model';
import type { Upload } from '../../../model/upload_model';
import type { TerminalModel } from '../../../model/merchant/terminal_model';
import { UserManager } from '../../../tools/manager/user_manager';
import { ScanManager } from '../../../tools/scan/scan_manager';
import { Toast } from '../../../tools/toast';
import { BaseDialog } from '../../../tools/dialog/base_dialog';
import { SimplePickerDialog } from '../../../tools/dialog/simple_picker_dialog';
import { TipsDialog } from '../../../tools/dialog/tips_dialog';
import { NetworkImage } from '../../../tools/widget/network_image';
import { TerminalViewModel } from '../../../view_model/my/terminal_view_model';
import { BaseAppBar, BaseScaffold, RowItem, TintedImage } from '../../base_view';
import { ForwardArrow } from '../account_widgets';
import { pickStore } from '../store/shop_page_view';
import { brandsOf, kindTitle, modelsOf, noCodeText, parseScannedCode, TerminalKind } from './terminal_kinds';
import { planSave, TerminalForm } from './terminal_form';
import './terminal.css';

export interface SaveTerminalViewProps {
  kind: number;
  /** A registered terminal: its details, read-only. Absent: the form for a new one. */
  terminal?: TerminalModel;
}

/**
 * These are the form fields edited as plain text, so one setter and one input builder can serve
 * them all. Brand, model, store and logo have their own pickers.
 */
type TextKey = 'qrcodeno' | 'terminalMac' | 'terminalNoUni' | 'alias' | 'payName' | 'terminalAlias';

/** A scanned text's code into a field; one that holds none empties it, after saying so. */
function scanInto(apply: (value: string) => void): void {
  void ScanManager.instance.openScanView((text) => {
    const value = parseScannedCode(text);
    if (value === '') Toast.makeTextFail(noCodeText);
    apply(value);
  });
}

function CopyIcon({ value }: { value: string }) {
  // Nothing is drawn for a value that cannot be copied, so an empty field has no dead button
  // beside it.
  if (!canCopy(value)) return null;
  return (
    <button
      type="button"
      className="row-copy-item-copy"
      aria-label="复制"
      onClick={() => void copyText(value)}
    >
      <TintedImage src="images/copy.png" size={20} color={AppColor.theme} />
    </button>
  );
}

/**
 * The text goes through emptyText for display, while the copy button receives the raw value, so a
 * placeholder for an empty field does not end up on the clipboard.
 */
function ReadOnlyValue({ value, copy = false }: { value: string | undefined; copy?: boolean }) {
  return (
    <>
      <span className="save-terminal-value">{BaseUtils.emptyText(value)}</span>
      {copy && <CopyIcon value={value ?? ''} />}
    </>
  );
}

function ChoiceValue({
  label,
  value,
  onTap,
}: {
  label: string;
  value: string | undefined;
  onTap: () => void;
}) {
  // Undefined and '' both count as not chosen and show the grey prompt.
  const chosen = value != null && value !== '';
  return (
    <button
      type="button"
      className="save-terminal-choice"
      onClick={() => {
        // The keyboard is closed first so that it does not cover the picker that onTap opens.
        BaseUtils.hideKeyboard();
        onTap();
      }}
    >
      <span style={{ color: css(chosen ? AppColor.black1A : AppColor.greyBf) }}>
        {chosen ? value : `请选择${label}`}
      </span>
      <ForwardArrow />
    </button>
  );
}

function LogoSquare({ form, adding, onTap }: { form: TerminalForm; adding: boolean; onTap: () => void }) {
  // A hook has to run on every render, so the details page passes null here instead of skipping
  // the call.
  const picked = useFileUrl(adding ? form.logoPath : null);
  let content: ReactNode;
  // The order decides what is seen: a logo address already on the form wins, then the details page
  // falls back to the empty picture, and the add form shows the picked file or, until its url is
  // there, the plus sign.
  if (form.payLogo !== '') content = <NetworkImage src={form.payLogo} size={100} radius={4} />;
  else if (!adding) content = <img src="images/empty_no_picture.png" alt="" width={100} height={100} />;
  else if (picked != null) content = <img className="save-terminal-logo-picture" src={picked} alt="logo" />;
  else content = <span className="save-terminal-logo-plus">+</span>;
  // Details get a plain box rather than a button, so a registered terminal's logo cannot be
  // tapped.
  if (!adding) return <div className="save-terminal-logo">{content}</div>;
  return (
    <button
      type="button"
      className="save-terminal-logo save-terminal-logo-add"
      aria-label="上传logo"
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** The terminal form: a new terminal of a kind (added by hand), or a registered one's details. */
export function SaveTerminalView({ kind, terminal }: SaveTerminalViewProps) {
  const adding = terminal == null;
  // The user is read once, when the page mounts, so the form's starting values, the rows shown and
  // the save plan all rest on the same account.
  const [session] = useState(() => UserManager.user);
  // The form is changed in place and its reference stays the same, so React does not notice an
  // edit by itself. Any code that writes to it must call redraw afterwards.
  const [form] = useState(() =>
    terminal == null ? TerminalForm.forAdding(session) : TerminalForm.fromRecord(terminal),
  );
  const role = session.roleId;
  const title = adding ? '添加' + kindTitle(kind) : kindTitle(kind) + '详情';

  return (
    <ProviderWidget
      create={() => new TerminalViewModel()}
      builder={(m) => {
        const redraw = () => m.notifyListeners();
        const set = (key: TextKey, value: string) => {
          form[key] = value;
          redraw();
        };
        const input = (key: TextKey, label: string, scan = false) => (
          <>
            <input
              className="row-item-input"
              type="text"
              value={form[key]}
              placeholder={`请输入${label}`}
              aria-label={label}
              enterKeyHint="done"
              onChange={(event) => set(key, event.target.value)}
            />
            {scan && (
              <button
                type="button"
                className="save-terminal-scan"
                aria-label={`扫描${label}`}
                onClick={() => scanInto((value) => set(key, value))}
              >
                <TintedImage src="images/scan.png" size={20} color={AppColor.theme} />
              </button>
            )}
          </>
        );
        // The required mark is shown while adding and is purely visual; planSave decides what is
        // refused, so a change to one needs the matching change to the other.
        const textRow = (
          key: TextKey,
          label: string,
          opts: { required?: boolean; scan?: boolean; copy?: boolean },
        ) => (
          <RowItem key={key} label={label} required={adding && opts.required === true}>
            {adding ? input(key, label, opts.scan) : <ReadOnlyValue value={form[key]} copy={opts.copy} />}
          </RowItem>
        );

        const pickBrand = () => {
          // The name serves as the id as well, since brands are plain strings. The current choice
          // is found again by comparing names.
          const brands = brandsOf(kind).map((name) => new PickerModel({ id: name, name }));
          SimplePickerDialog.show(
            (picked) => {
              form.brand = picked.name ?? undefined;
              // The old model may not belong to the new brand, so the brand's first model replaces
              // it, or undefined if there is none. Picking the same brand again also resets the
              // model to the first.
              form.model = modelsOf(kind, form.brand)[0];
              redraw();
            },
            brands,
            { picker: brands.find((b) => b.name === form.brand) ?? null, titleName: '品牌' },
          );
        };
        const pickModel = () => {
          // Models depend on the brand. Without one, the dialog explains this and its confirm
          // button leads to the brand picker; the user then taps the model row again to choose
          // another model than the first.
          if ((form.brand ?? '') === '') {
            new TipsDialog().show('品牌不能为空，请选择品牌', {
              title: '选择品牌',
              onTapCancel: () => {},
              onTapConfirm: pickBrand,
            });
            return;
          }
          const models = modelsOf(kind, form.brand).map((name) => new PickerModel({ id: name, name }));
          SimplePickerDialog.show(
            (picked) => {
              form.model = picked.name ?? undefined;
              redraw();
            },
            models,
            { picker: models.find((x) => x.name === form.model) ?? null, titleName: '型号' },
          );
        };
        const pickShop = async () => {
          const store = await pickStore();
          // Leaving the store page without a choice gives null, and the store picked earlier
          // stays.
          if (store != null) {
            form.store = store;
            redraw();
          }
        };
        const pickLogo = () => {
          // Both ways of getting a photo in the dialog end here. The picture is just remembered by
          // its path; the upload waits for the submit.
          const take = (path: string) => {
            form.logoPath = path;
            redraw();
          };
          BaseDialog.showPhotoDialog(take, take);
        };

        const save = () => {
          BaseUtils.hideKeyboard();
          // The checks run before the submit lock is taken, so a refused form shows its message
          // and can be submitted again at once.
          const plan = planSave(form, kind, session);
          if (plan.error !== undefined) {
            Toast.makeTextFail(plan.error);
            return;
          }
          // One tap, one terminal: the upload and the save run as one, and taps wait for both.
          submitOnce(m, async () => {
            // Without a file to upload, a single request is enough.
            if (plan.logoPath === '') {
              await m.requestTerminalSave(plan.input);
              return;
            }
            // The callback fills this in. If the upload ends without calling it, the value stays
            // null and the terminal is not saved without its logo.
            let upload: Upload | null = null;
            try {
              await m.requestUpload(plan.logoPath, '99', (u) => (upload = u));
            } catch {
              // The client has said what went wrong.
              return;
            }
            if (upload == null) return;
            // TypeScript does not follow the assignment made inside the callback and still takes
            // the variable for null, hence the cast. The spread leaves plan.input unchanged and
            // replaces payLogo alone.
            await m.requestTerminalSave({ ...plan.input, payLogo: (upload as Upload).filePath ?? '' });
          });
        };

        // The two flags choose the rows. A plate has a display name and logo but no machine
        // number, brand, model or alias; a speaker has no plate number, and its brand and model
        // appear in the details but not in the add form. Role 6 gets no store row in either mode.
        const plate = kind === TerminalKind.plate;
        const speaker = kind === TerminalKind.speaker;
        return (
          <BaseScaffold
            appBar={<BaseAppBar titleText={title} />}
            body={
              <div className="save-terminal">
                {!adding && (
                  <RowItem label="终端号">
                    <ReadOnlyValue value={form.terminalNo} copy />
                  </RowItem>
                )}
                {!plate &&
                  textRow('terminalMac', speaker ? '机器二维码' : '机器SN', {
                    required: true,
                    scan: true,
                    copy: true,
                  })}
                {!speaker && textRow('qrcodeno', '二维码编号', { required: plate, scan: true, copy: true })}
                {role !== 6 && (
                  <RowItem label="所属门店">
                    {adding ? (
                      <ChoiceValue
                        label="所属门店"
                        value={form.store?.shopName}
                        onTap={() => void pickShop()}
                      />
                    ) : (
                      <ReadOnlyValue value={form.store?.shopName} />
                    )}
                  </RowItem>
                )}
                {plate && textRow('payName', '支付显示名', { required: true })}
                {plate && (
                  <div className="save-terminal-logo-row">
                    <div className="row-item-label">logo</div>
                    <LogoSquare form={form} adding={adding} onTap={pickLogo} />
                  </div>
                )}
                {!plate && !(adding && speaker) && (
                  <>
                    <RowItem label="品牌" required={adding}>
                      {adding ? (
                        <ChoiceValue label="品牌" value={form.brand} onTap={pickBrand} />
                      ) : (
                        <ReadOnlyValue value={form.brand} />
                      )}
                    </RowItem>
                    <RowItem label="型号" required={adding}>
                      {adding ? (
                        <ChoiceValue label="型号" value={form.model} onTap={pickModel} />
                      ) : (
                        <ReadOnlyValue value={form.model} />
                      )}
                    </RowItem>
                  </>
                )}
                {!plate && textRow('terminalNoUni', '银联终端号', {})}
                {!plate && textRow('alias', '终端别名', {})}
                {textRow('terminalAlias', '终端备注', {})}
                {adding && (
                  <button
                    type="button"
                    className="save-terminal-submit"
                    style={{ background: css(AppColor.theme) }}
                    onClick={save}
                  >
                    添加
                  </button>
                )}
              </div>
            }
          />
        );
      }}
    />
  );
}
