// A dev-only page that shows each shared control on a phone-sized page, for screenshots and browser tests.
// Open http://localhost:5181/dev/showcase/ (npm start); `?c=<name>` shows one control. Never built into
// the module.
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationFrame } from '../../src/app/frames';
import { navigator } from '../../src/app/navigator';
import '../../src/app/app.css';
import {
  AppBar,
  BALL_PULSE_FOOTER,
  BALL_PULSE_HEADER,
  EmptyPage,
  ForwardArrow,
  GenderPage,
  LeftBackPage,
  LoadingHud,
  MODULE_REFRESH_FOOTER,
  MODULE_REFRESH_HEADER,
  NetworkImage,
  type NetworkImageProps,
  ProgressRing,
  RefreshList,
  setDefaultRefreshFooter,
  setDefaultRefreshHeader,
  TabBar,
  TabPages,
  TabSelection,
  topCorners,
} from '../../src/components';
import './showcase.css';

/**
 * Read once when the script loads. Page choice and page options both come from here, so changing
 * them takes a new document load, which the plain `?c=` links of the index cause.
 */
const params = new URLSearchParams(location.search);
/**
 * Resolves against the page's own address, which drops the query: at `/dev/showcase/?c=image`,
 * `sample-cover.svg` becomes `/dev/showcase/sample-cover.svg` on the same origin.
 */
const sample = (name: string) => new URL(`./${name}`, location.href).href;

// What the browser tests read and drive.
const counts = { refresh: 0, load: 0 };
/**
 * Both hooks start as no-ops, so calling them while another page is shown does nothing.
 * `ImagesPage` puts its state setter in `showImages` once mounted, and `ListPage` replaces
 * `rebuildList` as it renders.
 */
let showImages: (list: NetworkImageProps[]) => void = () => {};
let rebuildList: () => void = () => {};
declare global {
  interface Window {
    showcase: {
      counts(): { refresh: number; load: number };
      /** Sets the module's default refresh texts, as the live home does (no rebuild of its own). */
      setDefaults(): void;
      /** Rebuilds the list page. */
      rebuild(): void;
      /** Replaces the images of the image page. */
      showImages(list: NetworkImageProps[]): void;
    };
  }
}
window.showcase = {
  // Hands out a copy, so a reading taken earlier stays as it was and a caller cannot alter the
  // running tallies.
  counts: () => ({ ...counts }),
  setDefaults: () => {
    setDefaultRefreshHeader(MODULE_REFRESH_HEADER);
    setDefaultRefreshFooter(MODULE_REFRESH_FOOTER);
  },
  // Looks the hook up at call time. Storing `rebuildList` itself here would capture the initial
  // no-op, since the list page assigns its function later; the same holds for `showImages`.
  rebuild: () => rebuildList(),
  showImages: (list) => showImages(list),
};

function WhiteBar({ title, onBack = () => history.back() }: { title: string; onBack?: () => void }) {
  return (
    <AppBar
      title={title}
      backgroundColor="#fff"
      foregroundColor="#000"
      shadow="faint"
      centerTitle
      titleStyle={{ fontSize: 16 }}
      leading={
        <button type="button" className="sc-back" onClick={onBack}>
          <LeftBackPage />
        </button>
      }
    />
  );
}

function Column({ children }: { children: ReactNode }) {
  return <div className="sc-page">{children}</div>;
}

/**
 * Ids run from 1 to `n`, and the last digit of the minute is `id % 10`: row 7 shows 10:07, row 10
 * shows 10:00 and row 12 shows 10:02. With `n` at 0 it renders no rows.
 */
function Rows({ n, label = '第' }: { n: number; label?: string }) {
  return (
    <>
      {Array.from({ length: n }, (_, i) => i + 1).map((id) => (
        <div className="sc-row" key={id}>
          <span>
            {label} {id} 条记录
          </span>
          <span className="sc-sub">2026-12-21 10:0{id % 10}</span>
        </div>
      ))}
    </>
  );
}

function HudPage() {
  // Only the exact value `0` switches the caption off; a missing parameter gives null, which
  // differs from '0' and leaves it on. `loading` on the next line follows the same rule.
  const caption = params.get('caption') !== '0';
  const [loading, setLoading] = useState(params.get('loading') !== '0');
  const [backs, setBacks] = useState(0);
  return (
    <LoadingHud isLoading={loading} text={caption ? '加载中...' : undefined}>
      <Column>
        <WhiteBar title="开启直播" onBack={() => setBacks((n) => n + 1)} />
        <div className="sc-body sc-pad">
          <p>返回被点了 {backs} 次</p>
          <button type="button" className="sc-button" onClick={() => setLoading(true)}>
            显示加载层（3 秒）
          </button>
          {loading && <LoadingTimer onDone={() => setLoading(false)} />}
          <Rows n={6} />
        </div>
      </Column>
    </LoadingHud>
  );
}

/**
 * Renders nothing and exists for its effect: `HudPage` mounts it while `loading` is true, so
 * showing the overlay starts the countdown and hiding it unmounts the timer.
 */
function LoadingTimer({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    // `?loading=1` keeps the overlay up with no timeout, which the HUD screenshots rely on. Other
    // values, or none, let it go after three seconds.
    if (params.get('loading') === '1') return;
    const id = setTimeout(onDone, 3000);
    // Cancels the pending timeout when the component unmounts or gets another `onDone`, so an
    // outdated callback cannot fire later.
    return () => clearTimeout(id);
  }, [onDone]);
  return null;
}

/**
 * The list is held in its empty state by a fixed `isEmpty`. Pulling it raises the shared tallies
 * without a render, so they are read here through `window.showcase.counts()`; taps on the action
 * do re-render, because they live in state and change the message.
 */
function EmptyListPage() {
  const [taps, setTaps] = useState(0);
  return (
    <Column>
      <WhiteBar title="历史直播" />
      <div className="sc-body sc-grey">
        <RefreshList
          onRefresh={() => counts.refresh++}
          onLoad={() => counts.load++}
          isEmpty
          empty={
            <EmptyPage
              imagePath="images/noCheck.png"
              message={taps ? `点了 ${taps} 次` : '您还没有直播记录'}
              actionTitle="去开播"
              onTap={() => setTaps((n) => n + 1)}
            />
          }
        />
      </div>
    </Column>
  );
}

function GenderDemo() {
  const [given, setGiven] = useState(0);
  // `given` is what the page passes in, `held` is what the control last reported. The button below
  // changes `given` alone, between 0 and 1, so the noted code moves only when the control calls
  // `onChanged`.
  const [held, setHeld] = useState(given);
  return (
    <Column>
      <WhiteBar title="添加成员" />
      <div className="sc-body sc-grey sc-pad">
        <div className="sc-card">
          <GenderPage gender={given} onChanged={setHeld} />
        </div>
        <p className="sc-note">表单记下的性别代码：{held}</p>
        <button type="button" className="sc-button" onClick={() => setGiven((g) => (g === 1 ? 0 : 1))}>
          换一个开场代码（现在 {given}）
        </button>
      </div>
    </Column>
  );
}

function ArrowsPage() {
  return (
    <Column>
      <WhiteBar title="健康档案" onBack={() => {}} />
      <div className="sc-body sc-grey sc-pad">
        {['化验报告', '片类报告', '体检报告'].map((t) => (
          <div className="sc-card sc-link-row" key={t}>
            <span>{t}</span>
            <button type="button" className="sc-arrow" aria-label={`查看${t}`}>
              <ForwardArrow width={15} height={15} />
            </button>
          </div>
        ))}
      </div>
    </Column>
  );
}

/**
 * The value given to `pop` is what the `push` awaited in `NavPage` resolves to, so the two must
 * agree on its type, a string.
 */
function PushedPage({ title }: { title: string }) {
  return (
    <Column>
      <AppBar title={title} />
      <div className="sc-body sc-pad">
        <p>推入的页面：{title}</p>
        <button type="button" className="sc-button" onClick={() => navigator.pop('结果')}>
          带结果返回
        </button>
      </div>
    </Column>
  );
}

function NavPage() {
  const [last, setLast] = useState('');
  const open = async (title: string, transition: 'platform' | 'fullscreenDialog' | 'scaleRotate') => {
    // Stays pending while the pushed page is open. An undefined result means the page was left
    // without a value, and is shown as a text of its own so that it can be told from a returned
    // string.
    const result = await navigator.push<string>(<PushedPage title={title} />, { transition });
    setLast(result === undefined ? '（无结果）' : result);
  };
  return (
    <Column>
      <AppBar title="页面切换" />
      <div className="sc-body sc-pad">
        <button type="button" className="sc-button" onClick={() => open('普通页面', 'platform')}>
          普通推入
        </button>
        <button type="button" className="sc-button" onClick={() => open('搜索', 'fullscreenDialog')}>
          全屏对话框
        </button>
        <button type="button" className="sc-button" onClick={() => open('既往史', 'scaleRotate')}>
          缩放旋转
        </button>
        <p className="sc-note" data-testid="nav-result">
          上次返回：{last}
        </p>
        <Rows n={4} />
      </div>
    </Column>
  );
}

/**
 * Covers rounded top corners, circles at two sizes, `contain` fitting, an empty address and an
 * address labelled as a broken image, so the fallback looks can be seen beside the normal ones.
 */
function defaultImages(): NetworkImageProps[] {
  return [
    { src: sample('sample-cover.svg'), alt: '封面', width: 339, height: 180, borderRadius: topCorners(10) },
    { src: sample('sample-avatar.svg'), alt: '头像', width: 70, height: 70, shape: 'circle' },
    { src: sample('sample-avatar.svg'), alt: '小头像', width: 35, height: 35, shape: 'circle' },
    { src: sample('sample-cover.svg'), alt: '完整', width: 120, height: 120, fit: 'contain' },
    { src: '', alt: '空地址', width: 70, height: 70 },
    { src: `${location.origin}/dev/showcase/missing.png`, alt: '坏图', width: 70, height: 70 },
  ];
}

function ImagesPage() {
  // The figures are keyed by `alt` and `src` together, so a list passed to `showImages` needs a
  // distinct pair for each image. The two avatars share a `src` and differ by `alt`.
  const [list, setList] = useState<NetworkImageProps[]>(defaultImages);
  useEffect(() => {
    showImages = setList;
  }, []);
  return (
    <Column>
      <WhiteBar title="网络图片" />
      <div className="sc-body sc-pad sc-images" data-testid="images">
        {list.map((p) => (
          <figure className="sc-figure" key={`${p.alt}:${p.src}`}>
            <NetworkImage {...p} style={{ background: '#f2f4f7' }} />
            <figcaption>{p.alt}</figcaption>
          </figure>
        ))}
        <div className="sc-rings">
          <ProgressRing value={0} size={30} />
          <ProgressRing value={0.4} size={30} />
          <ProgressRing size={30} color="#08D6D7" />
        </div>
      </div>
    </Column>
  );
}

function ListPage() {
  // A missing `items` gives 30 rows. `items=0` gives 0 and text that is no number gives NaN;
  // neither is above 0, so the list gets null as its child and can show its `empty` content.
  const n = Number(params.get('items') ?? 30);
  const ball = params.get('header') === 'ball';
  // The tallies live outside React, so a changing tick is what makes the status line draw the new
  // numbers. The value itself is never read.
  const [, setTick] = useState(0);
  const bump = () => setTick((t) => t + 1);
  // Reassigned on each render. An older `bump` would work too, because it uses the stable setter
  // with an updater function and captures no tick value.
  rebuildList = bump;
  return (
    <Column>
      <WhiteBar title={ball ? '健康档案' : '直播'} />
      <p className="sc-status" data-testid="counts">
        刷新 {counts.refresh} 次 · 加载 {counts.load} 次
      </p>
      <div className="sc-body sc-grey">
        <RefreshList
          header={ball ? BALL_PULSE_HEADER : undefined}
          footer={ball ? BALL_PULSE_FOOTER : undefined}
          onRefresh={() => {
            counts.refresh++;
            bump();
          }}
          onLoad={() => {
            counts.load++;
            bump();
          }}
          contentStyle={{ padding: '5px 15px' }}
          empty={<p className="sc-note">没人直播哟</p>}
        >
          {n > 0 ? <Rows n={n} /> : null}
        </RefreshList>
      </div>
    </Column>
  );
}

/** Two tab pages with a list each; `?swipe=0` switches swiping off. */
function TabsPage() {
  // The lazy initializer builds one selection object that outlives re-renders, and the tab bar and
  // the pages share it to stay in step. The count of 2 must match the titles and the pages below;
  // `?tab=1` passes 1 as the starting index.
  const [selection] = useState(() => new TabSelection(2, Number(params.get('tab') ?? 0)));
  const swipe = params.get('swipe') !== '0';
  return (
    <Column>
      <WhiteBar title="标签页" />
      <TabBar selection={selection} titles={['往期直播', '直播预告']} />
      <TabPages
        selection={selection}
        swipe={swipe}
        className="sc-grey"
        pages={[0, 1].map((tab) => (
          <RefreshList key={tab} contentStyle={{ padding: '5px 15px' }} onRefresh={() => {}}>
            <Rows n={20} label={tab === 0 ? '往期' : '预告'} />
          </RefreshList>
        ))}
      />
    </Column>
  );
}

/**
 * The keys are the values accepted by `?c=`, and the first item of each pair is the title on the
 * index. An entry added here is both listed and reachable without further wiring.
 */
const PAGES: Record<string, [string, () => ReactNode]> = {
  hud: ['加载层 LoadingHud', HudPage],
  empty: ['空列表 EmptyPage', EmptyListPage],
  gender: ['性别 GenderPage', GenderDemo],
  arrows: ['箭头 LeftBackPage / ForwardArrow', ArrowsPage],
  nav: ['页面切换', NavPage],
  image: ['网络图片 NetworkImage', ImagesPage],
  list: ['刷新列表 RefreshList', ListPage],
  tabs: ['标签页 TabBar / TabPages', TabsPage],
};

function Index() {
  return (
    <Column>
      <AppBar title="控件展示" />
      <div className="sc-body sc-pad">
        {Object.entries(PAGES).map(([key, [title]]) => (
          <a className="sc-card sc-link-row" key={key} href={`?c=${key}`}>
            <span>{title}</span>
            <ForwardArrow />
          </a>
        ))}
      </div>
    </Column>
  );
}

/**
 * A missing or unknown name finds no entry and falls back to the index; `?c=hud` yields `HudPage`.
 */
const Page = PAGES[params.get('c') ?? '']?.[1] ?? Index;
createRoot(document.getElementById('root')!).render(
  <ApplicationFrame>
    <Page />
  </ApplicationFrame>,
);
