// The cards of the broadcaster's two forms: title, introduction, cover (choice, generated preview,
// picture box) and the app bar with "保存". Each form puts them together with what is its own.
import { Radio, TextArea } from 'antd-mobile';
import { type ReactNode, useSyncExternalStore } from 'react';
import { AppBar } from '../../components/AppBar';
import { AssetImage } from '../../components/AssetImage';
import { FocusNode, FormTextField, type TextEditingController } from '../../components/form';
import { LocalPicture } from '../../components/LocalPicture';
import { NetworkImage } from '../../components/NetworkImage';
import type { UserProfile } from '../../models/ZhuBoProfile';
import type { LocalImage } from '../../services/imageUpload';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import {
  type BroadcastFormState,
  COVER_CUSTOM,
  COVER_DEFAULT,
  type CoverType,
  INTRODUCTION_MAX_LENGTH,
  type PreviewTexts,
} from './broadcastForm';
import './BroadcastForm.css';

/**
 * These three shorthands convert design units when they are called during a render, not once at
 * module load, so they come after the ScreenAdapter.init call that BeginLive makes at the top of
 * its own render.
 */
const W = (x: number) => ScreenAdapter.width(x);
const H = (x: number) => ScreenAdapter.height(x);
const F = (x: number) => ScreenAdapter.setFontsize(x);

/** The whole page: app bar with "保存", then the cards on a light grey ground. */
export function BroadcastFormFrame({
  state,
  saveStyle,
  children,
}: {
  /**
   * The frame takes only the bar title and saveInfo from the state; everything particular to one
   * form comes in through children.
   */
  state: BroadcastFormState<unknown>;
  saveStyle: 'outlined' | 'filled';
  children: ReactNode;
}) {
  return (
    <div className="broadcast-form">
      <AppBar
        title={state.options.appBarTitle}
        actions={
          <button
            type="button"
            className={`broadcast-form-save broadcast-form-save-${saveStyle}`}
            onClick={() => state.saveInfo()}
          >
            保存
          </button>
        }
      />
      <div className="broadcast-form-body">{children}</div>
    </div>
  );
}

/**
 * className is added to the base card class and does not replace it. BeginLive passes
 * broadcast-cover-card so that its detail card shares the cover card's styling.
 */
export function FormCard({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <section className={`broadcast-form-card ${className}`}>{children}</section>;
}

/**
 * htmlFor must equal the id of the field it names; the introduction card passes one. Without it
 * the text is tied to no control, which is why the title field is given its label text separately.
 */
function Label({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className="broadcast-form-label" htmlFor={htmlFor} style={{ fontSize: F(28) }}>
      {text}
    </label>
  );
}

/**
 * Focus nodes live at module level so that they outlast a render. The keys are held weakly, so an
 * entry here does not by itself keep a controller alive after its form has gone.
 */
const titleNodes = new WeakMap<object, FocusNode>();
/**
 * The first call for an owner creates its node and later calls return the same one. TitleCard
 * calls this while rendering, so creating a node there directly would hand the field a different
 * one on each render.
 */
function nodeOf(owner: object): FocusNode {
  let node = titleNodes.get(owner);
  if (!node) {
    node = new FocusNode();
    titleNodes.set(owner, node);
  }
  return node;
}

/**
 * The title card. Given `onChange`, the field keeps its own text and hands each change over; otherwise it
 * edits the controller directly. Typing rebuilds neither way.
 */
export function TitleCard({
  controller,
  onChange,
}: {
  /**
   * It is also the key of the focus node, so callers should pass the same controller on each
   * render; a new one brings a new node and a new subscription.
   */
  controller: TextEditingController;
  onChange?: (text: string) => void;
}) {
  // The subscription lets this card render again when the controller's text changes, whether by
  // typing or by code, even if its parent does not. The snapshot is a string compared by value, so
  // a notification that leaves the text as it was causes no render. subscribe is passed as a bare
  // function and therefore has to work without its receiver.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  return (
    <FormCard className="broadcast-form-row">
      <Label text="标题" />
      <div className="broadcast-form-row-field">
        <FormTextField
          label="标题"
          hint="请输入直播标题"
          node={nodeOf(controller)}
          value={onChange ? undefined : text}
          onChange={onChange ?? ((t) => (controller.text = t))}
        />
      </div>
    </FormCard>
  );
}

/** The introduction card: up to 150 characters with a counter; each change goes to `onChange`. */
export function IntroductionCard({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The text box is controlled: onChange has to lead to a render with the new value, or the typed
  // text does not show. The id must stay the same as the label's htmlFor for a tap on the label to
  // reach the box.
  return (
    <FormCard>
      <Label text="直播介绍" htmlFor="broadcast-form-intro" />
      <TextArea
        id="broadcast-form-intro"
        className="broadcast-form-intro"
        aria-label="直播介绍"
        placeholder="请输入直播的详细介绍"
        rows={4}
        autoSize={{ minRows: 4, maxRows: 10 }}
        maxLength={INTRODUCTION_MAX_LENGTH}
        showCount
        enterKeyHint="done"
        value={value}
        onChange={onChange}
      />
    </FormCard>
  );
}

/** The generated cover: badge, avatar with name and title, and the band with hospital and introduction. */
export function GeneratedPreview({
  profile,
  content,
  texts,
}: {
  /**
   * With null, the avatar address, name, title and hospital fall back to empty strings, and the
   * layout keeps its elements.
   */
  profile: UserProfile | null;
  content: string;
  texts: PreviewTexts;
}) {
  // One width-scaled value serves as both sides, because mixing W and H could give unequal sides
  // and an oval. The ring size is half of it: if W(120) gives 60 pixels, the ring gets 30.
  const avatar = W(120);
  return (
    <div className="broadcast-preview" data-testid="cover-preview" style={{ width: W(600), height: H(300) }}>
      <span className="broadcast-preview-badge">
        <bdi>{texts.badge}</bdi>
      </span>
      <div className="broadcast-preview-top" style={{ width: `calc(${W(600)}px - 20px)` }}>
        <NetworkImage
          src={profile?.avatar ?? ''}
          alt="主播头像"
          width={avatar}
          height={avatar}
          shape="circle"
          ringSize={avatar / 2}
          ringStroke={2}
          className="broadcast-preview-avatar"
        />
        <div className="broadcast-preview-names">
          <bdi className="broadcast-preview-name" style={{ fontSize: F(28) }}>
            {profile?.realname ?? ''}
          </bdi>
          <bdi className="broadcast-preview-title" style={{ fontSize: F(22) }}>
            {profile?.title ?? ''}
          </bdi>
        </div>
        <bdi className="broadcast-preview-date" style={{ fontSize: F(22) }}>
          {texts.topRight}
        </bdi>
      </div>
      <div className="broadcast-preview-band" style={{ height: H(142) }}>
        <bdi className="broadcast-preview-hospital" style={{ fontSize: F(24) }}>
          {profile?.hospital ?? ''}
        </bdi>
        <p className="broadcast-preview-intro" style={{ fontSize: F(22) }}>
          内容介绍：<bdi>{content}</bdi>
        </p>
      </div>
    </div>
  );
}

/** A tappable picture box of 500 × 276 design units: a placeholder image until a picture is there. */
export function PictureBox({
  label,
  placeholder,
  picture,
  onTap,
}: {
  label: string;
  placeholder: string;
  /**
   * A picture is drawn from its local file, so the box needs no uploaded address to show it.
   */
  picture: LocalImage | null;
  /**
   * The box itself does not limit repeated taps; BeginLive's handler checks the state's tapGuard
   * before it opens the picker.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="broadcast-picture-box"
      aria-label={label}
      onClick={onTap}
      style={{ width: W(500), height: H(276) }}
    >
      {picture ? (
        <LocalPicture file={picture.file} alt={label} className="broadcast-picture" />
      ) : (
        <AssetImage path={placeholder} alt="" className="broadcast-picture" />
      )}
    </button>
  );
}

/** The cover card: the two choices, then the preview ("11") or the picture box ("22"). */
export function CoverCard({ state }: { state: BroadcastFormState<unknown> }) {
  // The cast on the radio value holds because the group offers just the two constants. The preview
  // reads the introduction while this card renders and has no subscription to the controller,
  // unlike TitleCard, so it is as current as the card's last render. Switching the choice removes
  // the other branch, but the picked cover stays in the state's coverFile and shows again on
  // return.
  return (
    <FormCard className="broadcast-cover-card">
      <Label text="直播封面" />
      <Radio.Group value={state.coverType} onChange={(v) => state.onCoverTypeChange(v as CoverType)}>
        <div className="broadcast-cover-choices">
          <Radio value={COVER_DEFAULT}>使用默认封面</Radio>
          <Radio value={COVER_CUSTOM}>自定义上传</Radio>
        </div>
      </Radio.Group>
      {state.coverType === COVER_DEFAULT ? (
        <>
          <GeneratedPreview
            profile={state.zhuBoProfile}
            content={state.contentController.text}
            texts={state.previewTexts}
          />
          <div className="broadcast-cover-caption">自动生成图片</div>
        </>
      ) : (
        <PictureBox
          label="上传封面"
          placeholder="images/2.0x/uploadCover.png"
          picture={state.coverFile}
          onTap={() => state.onCoverBoxTap()}
        />
      )}
    </FormCard>
  );
}
