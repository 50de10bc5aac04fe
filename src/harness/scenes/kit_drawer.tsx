/*
 * Shows a filter drawer beside a body that opens it, along with dashed boxes and a full-page photo
 * viewer. The drawer and the body are siblings under one scaffold, so their common parent owns the
 * state: taps in the drawer append to a log there, and the body receives that text as a prop to
 * display. Opening goes the other way, from the body through the scaffold hook. The photo viewer
 * is pushed as a route on the app's navigator and does not touch this state.
 */
import { useState } from 'react';
import { PageRoute } from '../../platform/navigator/route';
import { Constant } from '../../utils/constant';
import { AppColor } from '../../utils/app_color';
import { BaseAppBar, BaseScaffold, useScaffold } from '../../view/base_view';
import { MyPhotoView } from '../../view/other/my_photo_view';
import { Dashed, DashedBox, DashedDecoration } from '../../tools/widget/dashed_decoration';
import {
  ScreenDrawer,
  ScreenDrawerGroup,
  ScreenDrawerOptions,
  ScreenDrawerRange,
  type ScreenDrawerOption,
} from '../../tools/widget/screen_drawer';

/**
 * Each entry pairs the option's value with its label; KitDrawer's starting status equals the value
 * of the first entry, 全部.
 */
const statuses: ScreenDrawerOption[] = [
  ['', '全部'],
  ['1', '正常'],
  ['2', '冻结'],
  ['3', '注销'],
];
const kinds: ScreenDrawerOption[] = [
  ['', '全部'],
  ['-1', '分出方'],
  ['1', '接收方'],
];

/**
 * Both decorations are built once at module level, so re-rendering the body passes the same
 * objects again. This one has only a thin dashed line; the one below adds rounded corners and a
 * shadow, with a thicker line and longer dashes.
 */
const slot = new DashedDecoration({
  dashed: new Dashed({ strokeWidth: 1, dash: 5, color: AppColor.greyBf }),
});
const card = new DashedDecoration({
  borderRadius: 12,
  boxShadow: [{ color: 0x33000000, offset: { dx: 0, dy: 4 }, blurRadius: 10 }],
  dashed: new Dashed({ strokeWidth: 2, dash: 8, color: AppColor.theme }),
});

/**
 * A component of its own because useScaffold has to run beneath the BaseScaffold that KitDrawer
 * renders; called in KitDrawer it would run above it. With no scaffold to be found, the 筛选 button
 * does nothing, and the picture buttons likewise do nothing while the navigator has no current
 * state.
 */
function Body({ log }: { log: string }) {
  const scaffold = useScaffold();
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <button onClick={() => scaffold?.openDrawer()}>筛选</button>
      <button
        onClick={() =>
          void Constant.navKey.currentState?.push(new PageRoute(() => <MyPhotoView url="images/guide.svg" />))
        }
      >
        看图
      </button>
      <button
        onClick={() =>
          void Constant.navKey.currentState?.push(
            new PageRoute(() => <MyPhotoView url="images/missing.png" />),
          )
        }
      >
        坏图
      </button>
      <div style={{ display: 'flex', gap: 20, alignItems: 'center' }}>
        <DashedBox decoration={slot} style={{ width: 100, height: 100 }} testId="dashed-slot">
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 32,
              color: '#bfbfbf',
            }}
          >
            +
          </div>
        </DashedBox>
        <DashedBox decoration={card} style={{ width: 160, height: 90 }} testId="dashed-card" />
      </div>
      <output data-testid="result">{log}</output>
    </div>
  );
}

/** A list screen's filter drawer, the dashed picture slot and the photo viewer. */
// The harness calls the scene as the home route's builder, once: the stateful part is its own component.
export default function KitDrawerScene() {
  return <KitDrawer />;
}

function KitDrawer() {
  // The selections are kept here and not inside the drawer, so they outlast its closing and are
  // still marked when it opens again.
  const [status, setStatus] = useState('');
  const [kind, setKind] = useState('');
  const [log, setLog] = useState('');
  // Builds on the previous text through the updater, so entries logged from an older render are
  // not lost. The first entry stands alone and later ones follow a bar: 重置 and then 确定 give 重置|确定.
  const add = (text: string) => setLog((old) => (old === '' ? text : `${old}|${text}`));
  // Rebuilt on every render, which is how a new status or kind reaches the options as their
  // selected value. The reset and confirm handlers only write to the log. The long range text and
  // the four extra time groups make the drawer's content wide and tall enough to try its layout
  // under pressure.
  const drawer = (
    <ScreenDrawer title="账户筛选" onReset={() => add('重置')} onConfirm={() => add('确定')}>
      <ScreenDrawerGroup
        title="账户状态"
        child={
          <ScreenDrawerOptions
            options={statuses}
            selected={status}
            onSelected={(value) => {
              // Logs the value as well as storing it; the 商户类型 group below only stores its choice,
              // so it leaves no trace in the log.
              add(`状态:${value}`);
              setStatus(value);
            }}
          />
        }
      />
      <ScreenDrawerGroup
        title="商户类型"
        child={<ScreenDrawerOptions options={kinds} selected={kind} onSelected={(value) => setKind(value)} />}
      />
      <ScreenDrawerGroup
        title="开户时间"
        child={
          <ScreenDrawerRange
            text="2025-01-01  至  2025-12-31 23:59:59 共计三百六十五天"
            onTap={() => add('时间')}
          />
        }
      />
      {['转账时间', '审核时间', '结算时间', '更新时间'].map((title) => (
        <ScreenDrawerGroup
          key={title}
          title={title}
          child={<ScreenDrawerRange text="不限  至  不限" onTap={() => add(title)} />}
        />
      ))}
    </ScreenDrawer>
  );
  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="筛选演示" hideLeading />}
      drawer={drawer}
      body={<Body log={log} />}
    />
  );
}
