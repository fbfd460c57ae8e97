// Feedback: a text and at most one picture, sent to the backend.
import { useEffect, useRef } from 'react';
import { CustomInput } from '../../components/Basic/CustomInput';
import { CustomButton } from '../../components/Button/CustomButton';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { closeOwnPage, usePageContext } from '../../components/Navigator/context';
import { MineService } from '../../services/mine';
import { UIUtils } from '../../utils/UIUtils';
import './mine.css';

/** How long "发送成功" shows before the page closes. */
export const FEEDBACK_CLOSE_MS = 2000;

export function FeedBack() {
  const context = usePageContext();
  const service = useRef<MineService | null>(null);
  // Assigned on the first render only; later renders keep the same instance.
  service.current ??= new MineService();
  const text = useRef<string | null>(null);
  const imageUrl = useRef<string | null>(null);
  // Moves from editing to sending to sent, and back to editing when a send fails. As a ref it
  // blocks a second tap before any render.
  const state = useRef<'editing' | 'sending' | 'sent'>('editing');
  // The busy flag mirrors the uploader; the waiters are the resolve functions of sends held back
  // until the upload ends.
  const uploading = useRef<{ busy: boolean; waiters: (() => void)[] }>({ busy: false, waiters: [] });
  const disposed = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    disposed.current = false;
    const uploads = uploading.current;
    return () => {
      disposed.current = true;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      // Releases a send still waiting for an upload. It resumes, finds the page disposed, sends
      // nothing and hides its overlay; left unresolved, it would keep the overlay up.
      for (const w of uploads.waiters.splice(0)) w();
    };
  }, []);

  const onBusyChange = (busy: boolean) => {
    uploading.current.busy = busy;
    // splice(0) empties the list as it hands the waiters over, so each one is called once.
    if (!busy) for (const w of uploading.current.waiters.splice(0)) w();
  };

  /** Completes once no picture is on its way to the store. */
  const uploadsDone = () =>
    uploading.current.busy ? new Promise<void>((resolve) => uploading.current.waiters.push(resolve)) : Promise.resolve();

  const createBody = () => ({ contents: text.current, imageUrl: imageUrl.current });

  const completeBtnClick = async () => {
    if (state.current !== 'editing') return;
    if (!text.current) {
      UIUtils.showToast('请填写反馈意见');
      return;
    }
    // Set before the first await, so the guard above already holds while the upload or the request
    // is pending.
    state.current = 'sending';
    UIUtils.showLoading();
    let sent = false;
    try {
      await uploadsDone();
      if (disposed.current) return;
      // Built only after the uploads are done; built earlier, it would miss the address of a
      // picture still on its way.
      const body = createBody();
      const { data } = await service.current!.feedback(body.contents, { imageUrl: body.imageUrl });
      sent = data.code === 0;
    } catch {
      // No answer: the request layer has told the user.
    } finally {
      // Also runs on the early return for a closed page, so the overlay does not outlive it.
      UIUtils.hideLoading();
    }
    if (disposed.current) return;
    if (!sent) {
      // The text and the picture are still in their refs, so the next tap sends the same feedback
      // again.
      state.current = 'editing';
      return;
    }
    // Stays 'sent' for the two seconds the message shows, so another tap in that time does
    // nothing.
    state.current = 'sent';
    UIUtils.showToast('发送成功');
    // The timer is kept so that leaving the page by hand cancels it; it would otherwise fire for a
    // page already closed.
    closeTimer.current = setTimeout(() => closeOwnPage(context), FEEDBACK_CLOSE_MS);
  };

  const send = (
    <span key="send" className="qm-appbar-action">
      <CustomButton text="发" size={40} fontSize={18} isActive color={0xffe3e0d7} onTap={() => void completeBtnClick()} />
    </span>
  );

  const body = (
    <div className="qm-feedback" data-testid="feedback">
      <div className="qm-feedback__input">
        <CustomInput hintText="想要对羽笔团队说些什么～" maxLines={5} height={120} borderRadius={0} onChanged={(t) => (text.current = t)} />
      </div>
      <div className="qm-feedback__pictures">
        <div className="qm-feedback__label"> 反馈图片</div>
        <ImageUploader
          maxLength={1}
          needPreview
          onBusyChange={onBusyChange}
          onChange={(_url, entries) => (imageUrl.current = entries[0]?.url ?? null)}
        />
      </div>
    </div>
  );

  return <NormalHeader title="意见反馈" actions={[send]} body={body} />;
}
