import { BaseQelModel } from '../../../model/base_qel_model';
import { Toast } from '../../../tools/toast';
import { Constant } from '../../../utils/constant';

/**
 * A catering action's answer: code 0 runs `success`, any other code shows the server's message
 * (a blank one shows nothing). No answer (a transport failure) says nothing.
 */
export function onActionAnswer(json: unknown, success: () => void): void {
  if (json == null) return;
  const model = BaseQelModel.fromJson(json);
  if (model.code === 0) success();
  else Toast.makeTextFail(model.msg ?? '');
}

/** Closes the form on top of the root navigator with true, then says what was saved. */
export function closeSaved(text: string): void {
  Constant.navKey.currentState?.pop(true);
  Toast.makeTextSuccess(text);
}
