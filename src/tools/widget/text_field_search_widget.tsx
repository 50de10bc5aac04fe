import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { flushSync } from 'react-dom';
import { AppColor, css } from '../../utils/app_color';
import { TextEditingController } from '../../utils/text_editing_controller';
import { useViewModel } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import { scanCode } from './kit_bridges';
import './text_field_search_widget.css';

export interface TextFieldSearchWidgetProps {
  hintText?: string;
  /** The initial text. */
  titleText?: string;
  /** Given, "搜索" follows the pill. */
  onSearchKey?: (text: string) => void;
  onChanged?: (text: string) => void;
  onClose?: () => void;
  /** Given, the pill shows the scan icon; receives the scanned code. */
  onScan?: (text: string) => void;
}

// Drawn here rather than with the screen base's tinted image: the app bar renders this widget,
// so it must not import the screen base back.
function Icon({ src, size, color }: { src: string; size: number; color: number }) {
  const url = `url("${src}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: css(color),
    maskImage: url,
    WebkitMaskImage: url,
  };
  return <span className="search-icon" data-src={src} aria-hidden="true" style={style} />;
}

/** The rounded search input of the app bar and of the level pickers. */
export function TextFieldSearchWidget({
  hintText = '',
  titleText = '',
  onSearchKey,
  onChanged,
  onClose,
  onScan,
}: TextFieldSearchWidgetProps) {
  // Redraws the pill on every change of text or focus.
  const rebuild = useViewModel(() => new BaseViewModel());
  const [controller] = useState(() => new TextEditingController(titleText));
  const inputText = useSyncExternalStore(controller.subscribe, controller.getText);
  const currentText = useRef('');
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const latest = useRef({ onChanged, onSearchKey, onClose, onScan });
  useLayoutEffect(() => {
    latest.current = { onChanged, onSearchKey, onClose, onScan };
  });

  // Every change of the text, typed or set (clear, scan), is stored and reported.
  useEffect(() => {
    const listener = () => {
      currentText.current = controller.text;
      latest.current.onChanged?.(controller.text);
      rebuild.notifyListeners();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, rebuild]);

  useEffect(() => () => controller.dispose(), [controller]);

  useLayoutEffect(() => {
    // The cursor starts at the end of the initial text.
    const input = inputRef.current;
    if (input != null) input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  const blur = () => inputRef.current?.blur();

  const search = (text: string) => {
    blur();
    latest.current.onSearchKey?.(text);
  };

  const clear = () => {
    latest.current.onClose?.();
    controller.clear();
    blur();
    rebuild.notifyListeners();
  };

  const scan = async () => {
    const code = await scanCode();
    if (code == null) return;
    // Drawn into the input before the host hears of the code.
    flushSync(() => {
      controller.text = code;
      rebuild.notifyListeners();
    });
    latest.current.onScan?.(code);
  };

  const theme = AppColor.theme;
  const showClear = currentText.current !== '' && focused;

  return (
    <div className="search-widget">
      <div
        className="search-pill"
        data-focused={focused || undefined}
        style={{ borderColor: focused ? css(theme) : 'transparent' }}
      >
        <Icon src="images/common_search.png" size={16} color={theme} />
        <form
          className="search-form"
          action=""
          onSubmit={(e) => {
            e.preventDefault();
            search(inputRef.current?.value ?? controller.text);
          }}
        >
          <input
            ref={inputRef}
            className="search-input"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={hintText}
            value={inputText}
            style={{ caretColor: css(theme) }}
            onChange={(e) => controller.setText(e.target.value)}
            onFocus={() => {
              setFocused(true);
              rebuild.notifyListeners();
            }}
            onBlur={() => {
              setFocused(false);
              rebuild.notifyListeners();
            }}
          />
        </form>
        {showClear && (
          <button
            type="button"
            className="search-tap"
            aria-label="清空"
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
          >
            <Icon src="images/state_close_fill.png" size={16} color={AppColor.grey99} />
          </button>
        )}
        {onScan != null && (
          <button type="button" className="search-tap" aria-label="扫一扫" onClick={() => void scan()}>
            <Icon src="images/scan.png" size={20} color={theme} />
          </button>
        )}
      </div>
      {onSearchKey != null && (
        <button
          type="button"
          className="search-action"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => search(currentText.current)}
        >
          搜索
        </button>
      )}
    </div>
  );
}
