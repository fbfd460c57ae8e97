// Reporting a work: one of five reasons, a few words and up to three evidence pictures, each
// cropped and uploaded as soon as it is picked. "提交" sends the report; the page stays.
import { useEffect, useRef, useState } from 'react';
import { CustomInput } from '../../components/Basic/CustomInput';
import { CircleButton } from '../../components/Button/CustomButton';
import { ImageUploader } from '../../components/ImageUploader/ImageUploader';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { ActivitySpinner } from '../../components/List/ActivitySpinner';
import { usePageContext } from '../../components/Navigator/context';
import { FileService } from '../../services/file';
import { PusService } from '../../services/pus';
import { useTheme } from '../../theme';
import { toBytes } from '../../utils/base64';
import { colorToCss } from '../../utils/Common';
import { UIUtils } from '../../utils/UIUtils';
import './report.css';

export interface ReportPageProps {
  opusId: number;
}

/**
 * These strings are both the button labels and the `type` value sent with the report, so changing
 * one changes the request too.
 */
export const REPORT_REASONS = ['抄袭搬运', '内容不友善', '色情低俗', '违法违规', '其他'] as const;
const MAX_TEXT = 200;
const SLOTS = [0, 1, 2] as const;

/**
 * The position is the box number and null means an empty box; all three entries are sent, filled
 * or not.
 */
type Slots = [string | null, string | null, string | null];

/**
 * State drives what is drawn, while the refs hold what async steps must read after an await, when
 * the values captured by their render may be old. A tap on a box runs pick, crop and upload;
 * submitting waits for the uploads still listed in `pending`, then reads the slots.
 */
export function ReportPage({ opusId }: ReportPageProps) {
  const context = usePageContext();
  const theme = useTheme();
  // The initializer runs once per mounted page, so re-renders keep the same service objects.
  const [services] = useState(() => ({ pus: new PusService(), file: new FileService() }));
  const [reason, setReason] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [slots, setSlots] = useState<Slots>([null, null, null]);
  const [uploading, setUploading] = useState<[boolean, boolean, boolean]>([false, false, false]);

  const disposed = useRef(false);
  // `reason` and `text` are copied in on every render, but `slots` is written only by `setSlot`,
  // which updates it before React renders.
  const live = useRef({ reason, text, slots });
  live.current.reason = reason;
  live.current.text = text;
  // Per box: the number of its latest pick, and that pick's upload while it runs.
  const picks = useRef([0, 0, 0]);
  const pending = useRef<(Promise<void> | null)[]>([null, null, null]);
  // A ref rather than state, because a second tap may come before a re-render. It covers all
  // boxes: one picker at a time.
  const picking = useRef(false);
  const submitting = useRef(false);

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same refs.
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  const setSlot = (i: number, url: string) => {
    const next = [...live.current.slots] as Slots;
    next[i] = url;
    // Written at once so that a submit resuming right after the upload finds the new URL without
    // waiting for a render.
    live.current.slots = next;
    setSlots(next);
  };
  const setBusy = (i: number, busy: boolean) =>
    setUploading((u) => {
      // Starts from the updater's argument, so changes to two boxes in one batch do not undo each
      // other.
      const next = [...u] as [boolean, boolean, boolean];
      next[i] = busy;
      return next;
    });

  const _cropPhoto = (bytes: Uint8Array) => UIUtils.cropImage(context, bytes);

  // Handles a failed request itself: a thrown error and a non-zero code both leave `url` null. So
  // the promise that `onSubmit` awaits does not reject because an upload failed.
  const upload = async (i: number, png: Uint8Array, pick: number) => {
    let url: string | null = null;
    try {
      const answer = await services.file.uploadUint8Image(png);
      if (answer.data.code === 0) url = answer.data.result;
    } catch (e) {
      console.warn('evidence upload failed', e);
    }
    // Only the box's latest pick speaks.
    if (disposed.current || pick !== picks.current[i]) return;
    // Reached only by the latest pick, so an older upload ending early leaves the spinner on for
    // the newer one. On failure the slot is not touched and keeps its earlier picture.
    setBusy(i, false);
    if (url) setSlot(i, url);
    else UIUtils.showToast('图片上传失败，请重试');
  };

  const _selectPhoto = async (i: number) => {
    if (picking.current) return;
    picking.current = true;
    let bytes: Uint8Array;
    try {
      // An empty list gives an undefined `item` and ends the pick quietly; the `finally` below
      // still frees the picker.
      const [item] = await ImageUploader.picker.pick({ source: 'gallery', maxLength: 1 });
      if (!item) return;
      bytes = toBytes(await item.getByteData());
    } catch {
      return; // cancelled: the box stays as it was
    } finally {
      picking.current = false;
    }
    if (disposed.current) return;
    const png = await _cropPhoto(bytes);
    if (disposed.current) return;
    // Numbered after cropping, just before the upload starts. If box 1 goes from 1 to 2 while
    // upload 1 is running, that upload later compares 1 with 2 and drops its result.
    const pick = ++picks.current[i];
    setBusy(i, true);
    const job = upload(i, png, pick);
    pending.current[i] = job;
    void job.finally(() => {
      // An older job may end after a newer one took its place; the identity check keeps it from
      // clearing the entry a submit still has to wait for.
      if (pending.current[i] === job) pending.current[i] = null;
    });
  };

  const onSubmit = async () => {
    if (submitting.current) return;
    // The reason is fixed here, before any waiting, whereas text and slots are read after it, so
    // words typed in the meantime are still sent.
    const type = live.current.reason;
    if (!type) {
      UIUtils.showToast('类型不能为空');
      return;
    }
    submitting.current = true;
    try {
      // Pictures still on their way are waited for, so the report carries them.
      const waiting = pending.current.filter((p): p is Promise<void> => p !== null);
      if (waiting.length) {
        UIUtils.showLoading();
        // Only each box's newest upload is in the list. One that failed does not stop the report,
        // which then carries whatever that box held before.
        await Promise.all(waiting);
        UIUtils.hideLoading();
        if (disposed.current) return;
      }
      // With only the middle box filled this gives `[null,"<url>",null]`; the nulls keep the
      // positions.
      const img = JSON.stringify(live.current.slots);
      const answer = await services.pus.report(opusId, type, live.current.text, img);
      if (answer.data.code === 0) UIUtils.showToast('举报成功');
    } catch {
      // The backend client has told the user; everything stays for another try.
    } finally {
      submitting.current = false;
    }
  };

  const primary = colorToCss(theme.primaryColor);
  // A box stays tappable while its upload runs, and its earlier picture stays in place along with
  // the spinner until a new URL arrives.
  const body = (
    <div className="qm-report" data-testid="report-page">
      <p className="qm-report__title">请选择您要举报的类型(必填)</p>
      <div className="qm-report__reasons">
        {REPORT_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            className="qm-report__reason"
            aria-pressed={reason === r}
            style={{ background: reason === r ? primary : '#E0E0E0' }}
            onClick={() => setReason(r)}
          >
            {r}
          </button>
        ))}
      </div>
      <p className="qm-report__title">举报描述(选填)</p>
      <p className="qm-report__blank" />
      <div className="qm-report__field">
        <CustomInput
          hintText=""
          maxLines={1}
          maxLength={MAX_TEXT}
          maxLengthEnforced
          backgroundColor={0xfff2f2f2}
          style={{ color: '#000000' }}
          onChanged={(t) => setText(t)}
        />
        <span className="qm-report__counter" data-testid="report-counter">{`${text.length}/${MAX_TEXT}`}</span>
      </div>
      <div className="qm-report__evidence">
        <span className="qm-report__label">图片证据</span>
        <span className="qm-report__hint">最多三张</span>
      </div>
      <div className="qm-report__boxes">
        {SLOTS.map((i) => (
          <button
            key={i}
            type="button"
            className="qm-report__box"
            data-testid="report-box"
            data-index={i}
            aria-label={`图片证据${i + 1}`}
            aria-busy={uploading[i]}
            onClick={() => void _selectPhoto(i)}
          >
            {slots[i] ? <img src={slots[i]!} alt="" /> : null}
            {uploading[i] ? (
              <span className="qm-report__spinner">
                <ActivitySpinner size={20} color="#9E9E9E" />
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className="qm-report__submit">
        <CircleButton text="提交" onTap={() => void onSubmit()} />
      </div>
    </div>
  );
  return <NormalHeader title="我要举报" body={body} />;
}
