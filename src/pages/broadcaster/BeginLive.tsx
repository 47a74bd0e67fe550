// The start-now form: title, introduction, cover and detail pictures; "保存" starts the broadcast.
import { useScreenState } from '../../app/state';
import { LoadingHud } from '../../components/LoadingHud';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { _BeginLiveState } from './BeginLiveState';
import {
  BroadcastFormFrame,
  CoverCard,
  FormCard,
  IntroductionCard,
  PictureBox,
  TitleCard,
} from './BroadcastFormCards';

export { _BeginLiveState } from './BeginLiveState';
export { uploadType } from './broadcastForm';

/**
 * The title card gets only the controller and writes to it itself, while each introduction change
 * goes through onContentChange, which logs the text before handing it to the shared form state.
 * The detail box shows firstDetailImage, which an upload pass sets only once it reaches its end,
 * so a newly picked first picture appears after the uploads, not at once.
 */
export function BeginLive() {
  const state = useScreenState(() => new _BeginLiveState({}), {});
  // Runs on each render, ahead of setFontsize below and of the cards asking for their sizes.
  ScreenAdapter.init();
  return (
    <LoadingHud isLoading={state.isLoading} text="加载中...">
      <BroadcastFormFrame state={state} saveStyle="outlined">
        <TitleCard controller={state.titleController} />
        <IntroductionCard value={state.contentController.text} onChange={(t) => state.onContentChange(t)} />
        <CoverCard state={state} />
        <FormCard className="broadcast-cover-card">
          <span className="broadcast-form-label" style={{ fontSize: ScreenAdapter.setFontsize(28) }}>
            详情图片
          </span>
          <PictureBox
            label="上传详情图片"
            placeholder="images/uploadDetailCover.png"
            picture={state.firstDetailImage}
            onTap={() => state.onDetailBoxTap()}
          />
        </FormCard>
      </BroadcastFormFrame>
    </LoadingHud>
  );
}

export default BeginLive;
