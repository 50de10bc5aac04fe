import { useEffect, useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { BaseLevelView } from '../../view/other/base_level_view';
import { ThreeTypeJsonModel } from '../../model/three_type_json_model';
import { BaseUtils } from '../../utils/base_utils';
import { UserManager } from '../../tools/manager/user_manager';
import { harnessLogin } from '../sandbox_login';

const presets: Record<string, ThreeTypeJsonModel> = {
  空: new ThreeTypeJsonModel(),
  南山区: new ThreeTypeJsonModel({
    firstCode: '440000',
    firstName: '广东省',
    secondCode: '440300',
    secondName: '深圳市',
    threeCode: '440305',
    threeName: '南山区',
  }),
  招商银行: new ThreeTypeJsonModel({ firstCode: '0308', firstName: '招商银行' }),
};

const types = [1, 2, 3, 4, 0, 5, 6, 7, 9];

/**
 * Test-only stand-in for the forms that open the level picker: `?harness=level_picker&user=<name>`
 * logs the account in (demo_merchant when absent; `wrongKey=1` then replaces its institution key). A button per type opens the picker with the
 * current choice; what the handler receives becomes the current choice, as in those forms, and
 * every call is listed below.
 */
function LevelPickerBody() {
  const [status, setStatus] = useState('logging in');
  const [current, setCurrent] = useState(new ThreeTypeJsonModel());
  const [calls, setCalls] = useState<string[]>([]);

  useEffect(() => {
    const query = new URLSearchParams(window.location.search);
    harnessLogin(query.get('user') ?? 'demo_merchant')
      .then(async (user) => {
        // Signs with a key the sandbox does not hold for this account.
        if (query.get('wrongKey') === '1') {
          user.instKey = '0'.repeat(32);
          await UserManager.saveUserManager({ user });
        }
        setStatus('ready');
      })
      .catch((error: unknown) => setStatus('failed: ' + String(error)));
  }, []);

  const open = (type: number) =>
    void BaseUtils.push(() => (
      <BaseLevelView
        type={type}
        selection={current}
        callback={(choice) => {
          setCurrent(choice);
          setCalls((old) => [...old, `${type}:${JSON.stringify(choice.toJson())}`]);
        }}
      />
    ));

  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="选择器" hideLeading />}
      body={
        <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div data-testid="scene-status">{status}</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {Object.keys(presets).map((name) => (
              <button
                key={name}
                type="button"
                onClick={() => setCurrent(new ThreeTypeJsonModel(presets[name]))}
              >
                给定{name}
              </button>
            ))}
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {types.map((type) => (
              <button key={type} type="button" onClick={() => open(type)}>
                类型{type}
              </button>
            ))}
          </div>
          <div data-testid="level-current" style={{ wordBreak: 'break-all', fontSize: 12 }}>
            {JSON.stringify(current.toJson())}
          </div>
          <div data-testid="level-calls">
            {calls.map((call, i) => (
              <div key={i} data-testid="level-call" style={{ wordBreak: 'break-all', fontSize: 12 }}>
                {call}
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

// The harness calls the scene as a route builder, so the hooks live in a component of their own.
export default function LevelPickerScene() {
  return <LevelPickerBody />;
}
