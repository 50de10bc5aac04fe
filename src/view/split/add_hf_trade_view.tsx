/*
 * Builds the account opening page: a choice of user type above two forms that stay mounted
 * together, one for a person and one for an enterprise. Each form creates its own view model and,
 * once that is ready, a state object that ties text controllers to the model's documents. Choices
 * and dates are written into those documents in place, and scan results are handed to fill
 * functions along with them. React does not notice such writes, so a redraw follows each of them
 * and makes the rows read the documents again. Submitting calls the view model's request for that
 * form's type.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { BaseAppBar, BaseScaffold, TintedImage } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor, css } from '../../utils/app_color';
import { BaseUtils } from '../../utils/base_utils';
import { BaseTextFieldType, BaseTextFieldView } from '../../tools/widget/base_text_field_view';
import { BaseDurationWidget } from '../../tools/widget/base_duration_widget';
import { pickPhoto } from '../../tools/widget/kit_bridges';
import { SimplePickerDialog } from '../../tools/dialog/simple_picker_dialog';
import { TextEditingController } from '../../utils/text_editing_controller';
import { ForwardArrow } from '../my/account_widgets';
import { BaseLevelView } from '../other/base_level_view';
import { ThreeTypeJsonModel } from '../../model/three_type_json_model';
import type { PickerModel } from '../../model/picker_model';
import type { Upload } from '../../model/upload_model';
import { cardTypes, certTypes } from '../../model/split/hf_document_models';
import { TradeOrderSplitViewModel } from '../../view_model/split/trade_order_split_view_model';
import {
  certValidity,
  entTextKeys,
  fillEnt,
  fillInDv,
  FormFields,
  inDvTextKeys,
  legalValidity,
  licenceValidity,
  pickedDate,
  ScanKind,
  setField,
  shownDate,
  toggleLongTerm,
  validityWindows,
  type ValidityKeys,
} from './hf_trade_form';
import './hf_account.css';

/** A white row 49 high: the title with its red "*" in 120, then the control. */
function FormRow({ title, children, onTap }: { title: string; children: ReactNode; onTap?: () => void }) {
  return (
    <div className="hf-form-row" data-testid="hf-form-row" data-title={title} onClick={onTap}>
      <span className="hf-form-title">
        {title}
        <span className="hf-form-required">*</span>
      </span>
      <div className="hf-form-control">{children}</div>
    </div>
  );
}

function PhotoButton({ onPhoto }: { onPhoto: (path: string) => void }) {
  return (
    <button
      type="button"
      className="hf-form-photo"
      aria-label="拍照"
      onClick={(e) => {
        // Keeps the click from bubbling to the FormRow around it, whose div takes a tap handler of
        // its own when one is given.
        e.stopPropagation();
        void pickPhoto(onPhoto);
      }}
    >
      <TintedImage src="images/photo.png" size={24} color={AppColor.theme} />
    </button>
  );
}

function TextRow({
  title,
  controller,
  onPhoto,
}: {
  title: string;
  controller: TextEditingController;
  onPhoto?: (path: string) => void;
}) {
  return (
    <FormRow title={title}>
      <BaseTextFieldView
        type={BaseTextFieldType.text}
        hintText={`请输入${title}`}
        maxLength={30}
        controller={controller}
        noBorder
      />
      {onPhoto != null && <PhotoButton onPhoto={onPhoto} />}
    </FormRow>
  );
}

function ChoiceRow({
  title,
  text,
  arrow,
  onTap,
}: {
  title: string;
  text: string;
  /**
   * 'down' goes with the choices made in a picker dialog, 'forward' with those that open a page of
   * their own.
   */
  arrow: 'down' | 'forward';
  onTap: () => void;
}) {
  return (
    <FormRow title={title} onTap={onTap}>
      <span className="hf-form-choice" role="button" aria-label={title}>
        {text === '' ? <span className="hf-form-hint">请选择{title}</span> : text}
      </span>
      {arrow === 'down' ? (
        <TintedImage src="images/arrow_down.png" size={12} color={AppColor.grey99} />
      ) : (
        <ForwardArrow />
      )}
    </FormRow>
  );
}

/** A validity row over one period of the document. */
function ValidityRow({
  title,
  doc,
  keys,
  redraw,
  onPhoto,
}: {
  title: string;
  doc: object;
  /**
   * Names the begin, end and type fields inside doc, so that one row serves the personal
   * certificate, the licence and the legal person's certificate.
   */
  keys: ValidityKeys;
  redraw: () => void;
  onPhoto?: (path: string) => void;
}) {
  // The cast only lets the document be read by the names given in keys; a field that is not set
  // yet reads as undefined.
  const fields = doc as Record<string, string | undefined>;
  // Worked out once per mounted row through the lazy initialiser, so redraws keep the same
  // windows.
  const [windows] = useState(() => validityWindows());
  return (
    <div className="hf-form-validity" data-testid="hf-validity" data-title={title}>
      <BaseDurationWidget
        title={title}
        startDate={shownDate(fields[keys.begin])}
        endDate={shownDate(fields[keys.end])}
        onStart={(day) => {
          // The document holds the date in its own form: pickedDate converts the chosen day on the
          // way in, shownDate the stored value on the way out.
          setField(doc, keys.begin, pickedDate(day));
          redraw();
        }}
        onEnd={(day) => {
          setField(doc, keys.end, pickedDate(day));
          redraw();
        }}
        isLongTerm={fields[keys.type] === '1'}
        onLongTerm={() => {
          // The long-term mark is drawn from the type field being '1', so it changes only once the
          // redraw has read the document again.
          toggleLongTerm(doc, keys);
          redraw();
        }}
        onPhoto={onPhoto}
        photoText={onPhoto != null ? '（身份证背面）' : ''}
        startWindow={windows.start}
        endWindow={windows.end}
      />
    </div>
  );
}

/** The picked certificate or account type's text. */
const nameOf = (picker: PickerModel) => picker.name ?? '';

function pickFrom(
  list: readonly PickerModel[],
  current: PickerModel,
  onPicked: (p: PickerModel) => void,
): void {
  SimplePickerDialog.show(onPicked, list, { picker: current });
}

/**
 * Type 2 is used for the registered address, of which three levels are read, and 3 for the bank,
 * of which only the first is read.
 */
function pickLevel(
  type: 2 | 3,
  current: ThreeTypeJsonModel,
  onPicked: (c: ThreeTypeJsonModel) => void,
): void {
  void BaseUtils.push(() => <BaseLevelView type={type} selection={current} callback={onPicked} />);
}

/** What the form's rows hold besides the documents: the texts, the choices, the extra holder row. */
class HfTradeState {
  /**
   * Each set of controllers goes with one document and a fixed list of its text keys; the rows
   * fetch theirs by key, as in controller('card_no').
   */
  readonly ent: FormFields;
  readonly inDv: FormFields;
  /** The card holder's certificate number: shown for "非法人对私", not part of any document. */
  readonly holderCertNo = new TextEditingController();
  /**
   * These starting entries must match the ids that onModelReady writes into the documents, or a
   * row would show a choice the document does not hold.
   */
  certType = certTypes[0];
  cardType = cardTypes[0];
  address = new ThreeTypeJsonModel();
  bank = new ThreeTypeJsonModel();

  /**
   * The document objects are handed to the controllers here once, while the rows read them from
   * the model at each build, so the model has to keep the same objects.
   */
  constructor(readonly model: TradeOrderSplitViewModel) {
    this.ent = new FormFields(model.hfEntDataModel, entTextKeys);
    this.inDv = new FormFields(model.hfInDvDataModel, inDvTextKeys);
  }
}

/** One of the two forms: the individual (0) or the enterprise (1) account. */
export function HfTradeView({ userType }: { userType: 0 | 1 }) {
  // The counter's value is not used; raising it makes React render again after a document was
  // changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until the view model is ready; the builder draws an empty div up to then.
  const [state, setState] = useState<HfTradeState | null>(null);

  // Makes the handler for one camera button: the photo's path goes to requestUpload with the kind
  // of scan, and fill puts the answer into the form. Both sides of an identity card are sent as
  // idCard; the part name given to the fill function tells them apart, such as 'id' and 'idBack'
  // for a person.
  const scan = (m: TradeOrderSplitViewModel, kind: string, fill: (u: Upload) => void) => (path: string) =>
    void m.requestUpload(path, kind, (upload) => {
      fill(upload);
      redraw();
    });

  return (
    <ProviderWidget
      create={() => new TradeOrderSplitViewModel()}
      onModelReady={(m) => {
        // The rows show the first types from the start, so their ids are written as well;
        // otherwise a choice the user never touched would stay unset in the document. A null id
        // becomes undefined.
        m.hfInDvDataModel.cert_type = certTypes[0].id ?? undefined;
        m.hfEntDataModel.legal_cert_type = certTypes[0].id ?? undefined;
        m.hfEntDataModel.card_type = cardTypes[0].id ?? undefined;
        setState(new HfTradeState(m));
      }}
      builder={(m) => {
        if (state == null) return <div />;
        const ent = m.hfEntDataModel;
        const inDv = m.hfInDvDataModel;
        // Shared by both forms; write decides which field takes the id, cert_type for a person and
        // legal_cert_type for an enterprise.
        const certRow = (title: string, write: (id: string) => void) => (
          <ChoiceRow
            title={title}
            text={nameOf(state.certType)}
            arrow="down"
            onTap={() =>
              pickFrom(certTypes, state.certType, (p) => {
                state.certType = p;
                write(p.id ?? '');
                redraw();
              })
            }
          />
        );
        const submit = (
          <button
            type="button"
            className="hf-form-submit"
            style={{ background: css(AppColor.theme) }}
            disabled={m.documentSubmit.busy}
            onClick={() => {
              BaseUtils.hideKeyboard();
              // The view model holds both documents, and the form's type picks the request. The
              // button is disabled while documentSubmit is busy, which keeps a second tap from
              // starting another one.
              void (userType === 1 ? m.requestEnt() : m.requestInDv());
            }}
          >
            提交
          </button>
        );
        /** The account's name, number (with its scan) and bank, then "提交": the same on both forms. */
        const bankRows = (f: FormFields, doc: object, fillCard: (u: Upload) => void) => (
          <>
            <TextRow title="银行账户名称" controller={f.controller('card_name')} />
            <TextRow
              title="银行账户号"
              controller={f.controller('card_no')}
              onPhoto={scan(m, ScanKind.bankCard, fillCard)}
            />
            <ChoiceRow
              title="银行名称"
              text={state.bank.firstName ?? ''}
              arrow="forward"
              onTap={() =>
                pickLevel(3, state.bank, (c) => {
                  // One choice is kept twice: the whole selection for the row's text and for
                  // reopening the page with it, and its first code for the document.
                  state.bank = c;
                  setField(doc, 'bank_code', c.firstCode ?? '');
                  redraw();
                })
              }
            />
            {submit}
          </>
        );
        if (userType === 0) {
          const f = state.inDv;
          return (
            <div className="hf-form" data-testid="hf-form-0">
              {certRow('证件类型', (id) => setField(inDv, 'cert_type', id))}
              <TextRow
                title="证件号"
                controller={f.controller('cert_no')}
                onPhoto={scan(m, ScanKind.idCard, (u) => fillInDv(f, inDv, 'id', u))}
              />
              <ValidityRow
                title="证件有效期"
                doc={inDv}
                keys={certValidity}
                redraw={redraw}
                onPhoto={scan(m, ScanKind.idCard, (u) => fillInDv(f, inDv, 'idBack', u))}
              />
              <TextRow title="个人姓名" controller={f.controller('name')} />
              <TextRow title="手机号" controller={f.controller('mobile_no')} />
              {bankRows(f, inDv, (u) => fillInDv(f, inDv, 'bankCard', u))}
            </div>
          );
        }
        const f = state.ent;
        const a = state.address;
        return (
          <div className="hf-form" data-testid="hf-form-1">
            <TextRow
              title="营业执照编号"
              controller={f.controller('license_code')}
              onPhoto={scan(m, ScanKind.licence, (u) => fillEnt(f, ent, 'licence', u))}
            />
            <ValidityRow title="营业执照有效期" doc={ent} keys={licenceValidity} redraw={redraw} />
            <ChoiceRow
              title="注册地址"
              text={(a.firstName ?? '') + (a.secondName ?? '') + (a.threeName ?? '')}
              arrow="forward"
              onTap={() =>
                pickLevel(2, state.address, (c) => {
                  state.address = c;
                  // All three codes are written on each pick, with '' for a level the choice
                  // lacks, so that no code of an earlier address is left behind.
                  setField(ent, 'reg_prov_id', c.firstCode ?? '');
                  setField(ent, 'reg_area_id', c.secondCode ?? '');
                  setField(ent, 'reg_district_id', c.threeCode ?? '');
                  redraw();
                })
              }
            />
            <TextRow title="详细地址" controller={f.controller('reg_detail')} />
            <TextRow title="企业名称" controller={f.controller('reg_name')} />
            {certRow('法人证件类型', (id) => setField(ent, 'legal_cert_type', id))}
            <TextRow
              title="法人证件号"
              controller={f.controller('legal_cert_no')}
              onPhoto={scan(m, ScanKind.idCard, (u) => fillEnt(f, ent, 'legalId', u))}
            />
            <TextRow title="法人姓名" controller={f.controller('legal_name')} />
            <ValidityRow
              title="证件有效期"
              doc={ent}
              keys={legalValidity}
              redraw={redraw}
              onPhoto={scan(m, ScanKind.idCard, (u) => fillEnt(f, ent, 'idBack', u))}
            />
            <ChoiceRow
              title="结算账户类型"
              text={nameOf(state.cardType)}
              arrow="down"
              onTap={() =>
                pickFrom(cardTypes, state.cardType, (p) => {
                  state.cardType = p;
                  // This also decides about the next row: with '2' the redraw adds the field for
                  // the card holder's certificate number. With another type the field goes, but
                  // its controller stays in the state object.
                  setField(ent, 'card_type', p.id ?? '');
                  redraw();
                })
              }
            />
            {ent.card_type === '2' && <TextRow title="持卡人证件号码" controller={state.holderCertNo} />}
            <TextRow title="联系人姓名" controller={f.controller('contact_name')} />
            <TextRow title="联系人手机号" controller={f.controller('contact_mobile')} />
            {bankRows(f, ent, (u) => fillEnt(f, ent, 'bankCard', u))}
          </div>
        );
      }}
    />
  );
}

/** "创建账号": the user type over its form; both forms keep their entries across switches. */
export function AddHfTradeView() {
  // Switching only flips the hidden attribute on two mounted forms; rendering just the chosen one
  // would unmount the other and lose its state.
  const [userType, setUserType] = useState<0 | 1>(0);
  const choice = (type: 0 | 1, label: string) => {
    const chosen = userType === type;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={chosen}
        className="enc-choice"
        style={{ color: css(chosen ? AppColor.theme : AppColor.black1A) }}
        onClick={() => setUserType(type)}
      >
        <TintedImage
          src={chosen ? 'images/select.png' : 'images/select_no.png'}
          size={20}
          color={chosen ? AppColor.theme : AppColor.black1A}
        />
        {label}
      </button>
    );
  };
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="创建账号" />}
      body={
        <div className="hf-form-body" data-testid="add-hf-trade">
          <div className="hf-form-row">
            <span className="hf-form-title">
              用户类型
              <span className="hf-form-required">*</span>
            </span>
            <div className="hf-form-control enc-choices" role="radiogroup">
              {choice(0, '个人')}
              {choice(1, '企业')}
            </div>
          </div>
          <div hidden={userType !== 0}>
            <HfTradeView userType={0} />
          </div>
          <div hidden={userType !== 1}>
            <HfTradeView userType={1} />
          </div>
        </div>
      }
    />
  );
}

/** Opens the account opening form. */
export function openAddHfTrade(): void {
  // The result of the push is not waited for, and the form hands nothing back to the caller.
  void BaseUtils.push(() => <AddHfTradeView />);
}
