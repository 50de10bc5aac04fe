/*
 * Shows the toast, loading and tips overlays straight from click handlers, keeping no React state
 * of its own.
 */
import { Toast } from '../../tools/toast';
import { LoadingDialog } from '../../tools/dialog/loading_dialog';
import { TipsDialog } from '../../tools/dialog/tips_dialog';

/** Buttons that open the feedback overlays. */
export default function FeedbackScene() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button onClick={() => Toast.makeTextSuccess('保存成功')}>success</button>
      <button onClick={() => Toast.makeTextFail('网络异常')}>fail</button>
      <button
        onClick={() => {
          new LoadingDialog().show();
          // The hide is called on a newly built LoadingDialog, not the one shown above, so this
          // button relies on the open overlay being reachable from any instance. The overlay gets
          // 1.5 seconds on screen.
          setTimeout(() => new LoadingDialog().hide(), 1500);
        }}
      >
        loading
      </button>
      <button
        onClick={() =>
          new TipsDialog().show('确定要退出登录吗？', {
            cancelText: '再想想',
            // Confirming raises a toast on top of the flow, which is the visible proof that the
            // callback ran.
            onTapConfirm: () => Toast.makeTextSuccess('已确认'),
          })
        }
      >
        tips
      </button>
    </div>
  );
}
