import { useSyncExternalStore, type ReactNode } from 'react';
import { PageRoute } from '../../../../platform/navigator/route';
import { BaseDialog } from '../../../../tools/dialog/base_dialog';
import { NetworkImage } from '../../../../tools/widget/network_image';
import { BaseUtils } from '../../../../utils/base_utils';
import { Constant } from '../../../../utils/constant';
import {
  AllowCharactersFormatter,
  MyNumberTextInputFormatter,
  useInputFormatters,
  type TextInputFormatter,
} from '../../../../utils/my_number_text_input_formatter';
import type { TextEditingController } from '../../../../utils/text_editing_controller';
import type { CateringViewModel } from '../../../../view_model/home/catering/catering_view_model';
import { MyPhotoView } from '../../../other/my_photo_view';
// The "+" of the list's add button.
import './product_list_view.css';
import './product_form.css';

/** Amounts: digits and one point, two decimals. */
export const amountFormatters: readonly TextInputFormatter[] = [
  new AllowCharactersFormatter(/[0-9.]/),
  new MyNumberTextInputFormatter(2),
];
export const digitFormatters: readonly TextInputFormatter[] = [new AllowCharactersFormatter(/[0-9]/)];

export type FormKeyboard = 'text' | 'number' | 'decimal';

interface FormInputProps {
  controller: TextEditingController;
  label: string;
  type?: FormKeyboard;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  className?: string;
  hintText?: string;
}

/** A one-line input bound to its controller, with the hint "请输入" unless given another. */
export function FormInput({
  controller,
  label,
  type = 'text',
  maxLength,
  inputFormatters,
  className = 'product-form-input',
  hintText = '请输入',
}: FormInputProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const formatting = useInputFormatters(inputFormatters, text);
  return (
    <input
      className={className}
      aria-label={label}
      type="text"
      inputMode={type === 'text' ? undefined : type === 'number' ? 'numeric' : 'decimal'}
      value={text}
      placeholder={hintText}
      maxLength={maxLength}
      enterKeyHint="go"
      onSelect={(event) => formatting.onSelect(event.currentTarget)}
      onChange={(event) => controller.setText(formatting.filter(event.currentTarget))}
      onKeyDown={(event) => {
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

export interface FormItemProps {
  label: string;
  required?: boolean;
  /** A picker row: `text` or a grey "请选择", then an arrow. */
  onTap?: () => void;
  text?: string;
  controller?: TextEditingController;
  type?: FormKeyboard;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  /** The input's grey hint ("请输入" when absent). */
  hintText?: string;
  /** Shown in place of an input (radios, picture cells). */
  children?: ReactNode;
  labelWidth?: number;
}

/** One white form row of the product screens: the label, a red "*" when required, then the content. */
export function FormItem({
  label,
  required = false,
  onTap,
  text,
  controller,
  type,
  maxLength,
  inputFormatters,
  hintText,
  children,
  labelWidth,
}: FormItemProps) {
  let content: ReactNode;
  if (onTap != null) {
    const empty = text == null || text === '';
    content = (
      <>
        <span className={empty ? 'product-form-value product-form-hint' : 'product-form-value'}>
          {empty ? '请选择' : text}
        </span>
        <span className="product-form-arrow" aria-hidden="true" />
      </>
    );
  } else if (controller != null) {
    content = (
      <FormInput
        controller={controller}
        label={label}
        type={type}
        maxLength={maxLength}
        inputFormatters={inputFormatters}
        hintText={hintText}
      />
    );
  } else if (children != null) {
    content = <div className="product-form-controls">{children}</div>;
  } else {
    content = <span className="product-form-value">{text ?? ''}</span>;
  }
  return (
    <div
      className="product-form-row"
      data-testid="product-form-row"
      data-label={label}
      role={onTap != null ? 'button' : undefined}
      onClick={(event) => {
        // A tap on the row's own input keeps the keyboard.
        if (!(event.target instanceof HTMLInputElement)) BaseUtils.hideKeyboard();
        onTap?.();
      }}
    >
      <span className="product-form-label" style={labelWidth != null ? { minWidth: labelWidth } : undefined}>
        {label}
        {required && <span className="product-form-required">*</span>}
      </span>
      {content}
    </div>
  );
}

/** Opens the photo-source sheet and uploads the picked picture; `onUrl` gets the stored address. */
export function pickAndUpload(model: CateringViewModel, onUrl: (url: string) => void): void {
  const upload = (path: string) => void model.requestFileUpload(path, onUrl);
  BaseDialog.showPhotoDialog(upload, upload);
}

export interface ImageCellProps {
  /** The picture; empty or absent: the add cell. */
  url?: string;
  /** The add cell's tap. */
  onAdd?: () => void;
  onClear?: () => void;
  label: string;
  /** The cell's side; 80 unless given. */
  size?: number;
}

/** A square picture cell: the picture with the viewer and a close mark, or a "+" box. */
export function ImageCell({ url, onAdd, onClear, label, size = 80 }: ImageCellProps) {
  const box = size === 80 ? undefined : { width: size, height: size };
  if (url == null || url === '') {
    return (
      <button
        type="button"
        className="product-image-add"
        style={box}
        aria-label={`上传${label}`}
        onClick={(event) => {
          event.stopPropagation();
          BaseUtils.hideKeyboard();
          onAdd?.();
        }}
      >
        <span className="product-add-plus" />
      </button>
    );
  }
  return (
    <span className="product-image-cell" style={box} data-testid="product-image" data-url={url}>
      <button
        type="button"
        className="product-image-open"
        aria-label={`查看${label}`}
        onClick={(event) => {
          event.stopPropagation();
          void Constant.navKey.currentState?.push(new PageRoute(() => <MyPhotoView url={url} />));
        }}
      >
        <NetworkImage src={url} size={size} radius={4} />
      </button>
      <button
        type="button"
        className="product-image-clear"
        aria-label={`删除${label}`}
        onClick={(event) => {
          event.stopPropagation();
          onClear?.();
        }}
      >
        <img src="images/state_close_fill.png" alt="" />
      </button>
    </span>
  );
}

/** The cell of one picture: "+" uploads a picked one, the close mark clears it; `onChange` hears the new address. */
export function UploadImageCell({
  model,
  label,
  url,
  size,
  onChange,
}: {
  model: CateringViewModel;
  label: string;
  url?: string;
  size?: number;
  onChange: (url: string) => void;
}) {
  return (
    <ImageCell
      label={label}
      url={url}
      size={size}
      onAdd={() => pickAndUpload(model, onChange)}
      onClear={() => onChange('')}
    />
  );
}

/** The full-width blue button at the foot of the product forms. */
export function FormButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="product-form-button" onClick={onTap}>
      {text}
    </button>
  );
}
