/*
 * Exercises the sheet, picker and photo dialogs by opening each from a button and printing what
 * its callback hands back. Choices are appended to one running text, while the photo path and the
 * upload answer have outputs of their own. The upload depends on the photo: its button stays
 * disabled until one of the photo dialogs has delivered a path. Loading the module also puts a
 * login hook on window, through which a page script can save a user before pressing the buttons.
 */
import { useState } from 'react';
import { PickerModel } from '../../model/picker_model';
import { UserModel } from '../../model/user_model';
import type { Upload } from '../../model/upload_model';
import { BaseDialog } from '../../tools/dialog/base_dialog';
import { BaseSheetDialog } from '../../tools/dialog/base_sheet_dialog';
import { SelectSheetDialog } from '../../tools/dialog/select_sheet_dialog';
import { SimplePickerDialog } from '../../tools/dialog/simple_picker_dialog';
import { SimplePopDialog } from '../../tools/dialog/simple_pop_dialog';
import { UserManager } from '../../tools/manager/user_manager';
import { useViewModel } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';

declare global {
  interface Window {
    kitChoice?: { login(record: unknown): Promise<void> };
  }
}

// Assigned while the module loads, so the hook exists before the scene first renders. The promise
// settles only once saveUserManager has finished; a caller should await it before doing anything
// that needs the saved user.
window.kitChoice = {
  async login(record: unknown) {
    await UserManager.saveUserManager({ user: UserModel.fromJson(record) });
  },
};

/**
 * The ids count from 1 while the index counts from 0: index 0 becomes b1 (新大陆) and index 2 becomes
 * b3 (百富). The 滚轮 button below preselects by the id b3 alone, so reordering the names changes
 * which brand it points to.
 */
const brands = ['新大陆', '联迪', '百富', '惠尔丰', '新国都', '拉卡拉', '商米'].map(
  (name, i) => new PickerModel({ id: `b${i + 1}`, name }),
);
const modes = [new PickerModel({ id: 'd', name: '日统计' }), new PickerModel({ id: 'm', name: '月统计' })];

/** The choice sheets and pickers, each opened by a button; what they hand back shows below. */
// The harness calls the scene as the home route's builder, once: the stateful part is its own component.
export default function KitChoiceScene() {
  return <KitChoice />;
}

function KitChoice() {
  // The plain base view model is enough here; it is used only for requestUpload.
  const model = useViewModel(() => new BaseViewModel());
  const [result, setResult] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [upload, setUpload] = useState<Upload | null>(null);
  // Holds the very object from modes, and is passed back as the picker the next time the list
  // opens, so the last choice is carried over.
  const [mode, setMode] = useState(modes[0]);
  // The updater form matters because an open sheet keeps the callbacks of the render that opened
  // it; appending to a captured result would drop entries logged since. Entries are joined with a
  // bar: 编辑 followed by 删除 reads 编辑|删除.
  const log = (text: string) => setResult((old) => (old === '' ? text : `${old}|${text}`));

  return (
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        overflowY: 'auto',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <button
        onClick={() =>
          new SelectSheetDialog().show([
            { title: '编辑', onTap: () => log('编辑') },
            {
              title: '再开一个',
              // Opens a second sheet from inside the first one's tap handler, covering the case
              // where one sheet closes as another appears. Nothing is logged until an action of
              // the second sheet is tapped.
              onTap: () =>
                new SelectSheetDialog().show([
                  { title: '确认删除', onTap: () => log('确认删除') },
                  { title: '暂不删除', onTap: () => log('暂不删除') },
                ]),
            },
            { title: '删除', onTap: () => log('删除') },
          ])
        }
      >
        动作表
      </button>
      <button
        onClick={() =>
          new SelectSheetDialog().show(
            Array.from({ length: 9 }, (_, i) => ({
              title: `选项${i + 1}`,
              // The titles run from 选项1 to 选项9, and the logged text equals the title, so a tap
              // that lands on the wrong row shows in the result.
              onTap: () => log(`选项${i + 1}`),
            })),
          )
        }
      >
        长动作表
      </button>
      <button
        onClick={() =>
          SimplePickerDialog.show((picked) => log(`滚轮:${picked.name ?? ''}`), brands, {
            picker: new PickerModel({ id: 'b3' }),
            titleName: '选择品牌',
          })
        }
      >
        滚轮
      </button>
      <button
        onClick={() =>
          SimplePickerDialog.show((picked) => log(`空:${picked.name ?? ''}`), [], { titleName: '选择账号' })
        }
      >
        空滚轮
      </button>
      <button
        onClick={() =>
          SimplePopDialog.show(
            (picked) => {
              // Without this the next opening would still pass the earlier mode as the picked one.
              setMode(picked);
              log(`列表:${picked.name ?? ''}`);
            },
            modes,
            { picker: mode },
          )
        }
      >
        列表
      </button>
      <button
        onClick={() =>
          new BaseSheetDialog().show(
            [
              '宫保鸡丁',
              '鱼香肉丝',
              '麻婆豆腐',
              '回锅肉',
              '水煮鱼',
              '夫妻肺片',
              '担担面',
              '龙抄手',
              '钟水饺',
              '赖汤圆',
            ].map((dish) => (
              <div
                key={dish}
                style={{
                  height: 48,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 16px',
                  borderTop: '1px solid #eee',
                }}
              >
                {dish}
                <button style={{ marginLeft: 'auto' }} onClick={() => log(`加:${dish}`)}>
                  加
                </button>
              </div>
            )),
          )
        }
      >
        菜品
      </button>
      <button
        onClick={() =>
          BaseDialog.showPhotoDialog(
            (path) => setPhoto(path),
            (path) => setPhoto(path),
          )
        }
      >
        照片
      </button>
      <button onClick={() => BaseDialog.showPhotoDialog(undefined, (path) => setPhoto(path))}>相册</button>
      <button
        disabled={photo == null}
        onClick={() => {
          // The button is already disabled without a photo; the check also narrows the type to
          // string for the call. The answer arrives through setUpload, and a rejected upload is
          // swallowed here, leaving the upload output as it was.
          if (photo != null) void model.requestUpload(photo, '1', setUpload).catch(() => {});
        }}
      >
        上传身份证
      </button>
      <output data-testid="result">{result}</output>
      <output data-testid="photo">{photo ?? ''}</output>
      <output data-testid="upload">
        {upload == null ? '' : `${upload.name ?? ''} ${upload.idNumber ?? ''}`}
      </output>
    </div>
  );
}
