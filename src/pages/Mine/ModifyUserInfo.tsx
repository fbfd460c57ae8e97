// Profile editing: avatar, nickname and bio, saved on the backend and into GlobalProvider.
// Leaving with anything unsaved (a typed text, a picked picture) asks first, whichever way back.
import { useEffect, useRef, useState } from 'react';
import { InputUnit } from '../../components/Basic/InputUnit';
import { CustomButton } from '../../components/Button/CustomButton';
import { choosePictureSource, ImageUploader } from '../../components/ImageUploader/ImageUploader';
import type { PickedItem } from '../../components/ImageUploader/imagePicker';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { Avatar } from '../../components/LittleWidget/Avatar';
import { ActivitySpinner } from '../../components/List/ActivitySpinner';
import { closeOwnPage, useBeforeLeave, usePageContext } from '../../components/Navigator/context';
import { useGlobalProvider } from '../../providers';
import { FileService } from '../../services/file';
import { UserService } from '../../services/user';
import { Divider } from '../../theme';
import { errorSummary } from '../../utils/logger';
import { UIUtils } from '../../utils/UIUtils';
import './mine.css';

/**
 * Shared by the three ways an upload can fail: a thrown error, a non-zero code, and a code of 0
 * with no result.
 */
const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试';

/**
 * The image is mounted from the start with opacity 0, because it has to be in the page for onLoad
 * to fire; the spinner covers that wait.
 */
function PickedThumbnail({ item }: { item: PickedItem }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="qm-modify__picked">
      {!loaded ? <ActivitySpinner size={20} /> : null}
      <img src={item.webPath} alt="" data-testid="picked-avatar" onLoad={() => setLoaded(true)} style={{ opacity: loaded ? 1 : 0 }} />
    </span>
  );
}

export function ModifyUserInfo() {
  const context = usePageContext();
  const global = useGlobalProvider(false);
  const [services] = useState(() => ({ user: new UserService(), file: new FileService() }));
  // Taken once, when the page is first built.
  const [start] = useState(() => ({ nickName: global.nickName ?? '', brief: global.brief ?? '' }));
  // Typed text lives in refs, so a keystroke renders nothing and a save started from any earlier
  // closure still reads the latest text.
  const nickName = useRef(start.nickName);
  const brief = useRef(start.brief);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(global.avatarUrl);
  // Mirrors the state on each render, so the save and leave functions read the current value after
  // an await rather than the one their closure captured. upload also writes it by hand.
  const avatarRef = useRef(avatarUrl);
  avatarRef.current = avatarUrl;
  const [pickedAsset, setPickedAsset] = useState<PickedItem | null>(null);
  const pickedRef = useRef(pickedAsset);
  pickedRef.current = pickedAsset;
  // A ref and not state: a second tap before the next render must already see it set.
  // completeBtnClick sets it and endSaving clears it.
  const isSaving = useRef(false);
  const disposed = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set back here because React's StrictMode runs an effect, its cleanup and the effect again in
    // development; without this the flag would stay true on a live page.
    disposed.current = false;
    return () => {
      disposed.current = true;
      // A page that goes away within the 500 ms after a save must not have closeOwnPage called for
      // it later.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, []);

  const pickImage = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const source = await choosePictureSource(context);
    if (!source) return;
    try {
      const [first] = await ImageUploader.picker.pick({ source, maxLength: 1 });
      // An empty pick leaves `first` undefined and the earlier picture in place.
      if (first && !disposed.current) setPickedAsset(first);
    } catch {
      // Cancelled, or the picker failed: nothing changes.
    }
  };

  const endSaving = () => {
    isSaving.current = false;
    UIUtils.hideLoading();
  };

  // Sends the texts with the given picture URL. Each path out passes endSaving once, so the guard
  // in completeBtnClick is open again after a failure and the user can retry.
  const updateInfo = async (url: string | null) => {
    let data;
    try {
      data = (await services.user.setUserInfo(nickName.current, url, { brief: brief.current })).data;
    } catch {
      endSaving(); // no answer: the request layer has told the user
      return;
    }
    // Comes before the disposed check, so the loading indicator goes away even when the page has
    // already closed.
    endSaving();
    if (disposed.current) return;
    if (data.code !== 0) {
      // Codes 1 and 2 the request layer has already shown.
      if (data.code !== 1 && data.code !== 2 && data.code !== 3 && data.errorMsg) UIUtils.showToast(data.errorMsg);
      return;
    }
    // Written after code 0 alone. unchanged() compares against these three values, so from here
    // the form counts as saved.
    global.avatarUrl = url;
    global.nickName = nickName.current;
    global.brief = brief.current;
    UIUtils.showToast('保存成功！');
    // The id is kept after it is set, and both completeBtnClick and leaveCheck test it: during the
    // 500 ms no second save starts and no leave question appears.
    closeTimer.current = setTimeout(() => {
      closeOwnPage(context);
      UIUtils.hideToast();
    }, 500);
  };

  // First half of a save with a new picture: the file goes up, then its URL goes to updateInfo.
  // isSaving stays set across both requests and is cleared here just on the paths that stop early.
  const upload = async (asset: PickedItem) => {
    let url: string | null = null;
    try {
      const { data } = await services.file.uploadImage(asset);
      if (data.code === 0 && data.result) url = data.result;
    } catch (e) {
      console.warn('avatar upload failed:', errorSummary(e));
    }
    if (url === null) {
      endSaving();
      if (!disposed.current) UIUtils.showToast(AVATAR_UPLOAD_FAILED);
      return;
    }
    if (disposed.current) {
      endSaving();
      return;
    }
    // The stored picture stands in for the picked one from now on: a failed save keeps it.
    setAvatarUrl(url);
    // The refs are set by hand because the state setters show up at the next render, while
    // updateInfo and leaveCheck may read before it. With the picked ref null, a retry after a
    // failed save skips the upload.
    avatarRef.current = url;
    setPickedAsset(null);
    pickedRef.current = null;
    await updateInfo(url);
  };

  const completeBtnClick = () => {
    if (isSaving.current || closeTimer.current) return;
    isSaving.current = true;
    UIUtils.showLoading();
    const asset = pickedRef.current;
    if (asset) void upload(asset);
    else void updateInfo(avatarRef.current);
  };

  // A null name or bio counts as empty text, matching how `start` was filled; otherwise an
  // untouched form would look edited.
  const unchanged = () =>
    pickedRef.current === null &&
    avatarRef.current === global.avatarUrl &&
    nickName.current === (global.nickName ?? '') &&
    brief.current === (global.brief ?? '');

  // Resolves true to let the page go and false to keep it. While a save runs or the closing delay
  // is pending it refuses without asking.
  const leaveCheck = (): Promise<boolean> => {
    if (isSaving.current || closeTimer.current) return Promise.resolve(false);
    if (unchanged()) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      UIUtils.showAlert(context, '是否保存当前的修改？', () => resolve(true), {
        okText: '放弃',
        cancelText: '保存',
        // Choosing to save keeps the page open for now; if the save succeeds, the timer in
        // updateInfo closes it, and if it fails the edits are still there.
        onCancel: () => {
          resolve(false);
          completeBtnClick();
        },
        // A promise settles once, so should this run after a button has answered, it changes
        // nothing.
        onClosed: () => resolve(false), // closed any other way: stay
      });
    });
  };
  useBeforeLeave(leaveCheck);

  const save = (
    <span key="save" className="qm-appbar-action">
      <CustomButton text="存" size={40} fontSize={18} isActive color={0xffe3e0d7} onTap={completeBtnClick} />
    </span>
  );

  const body = (
    <div className="qm-modify" data-testid="modify-user-info">
      <div className="qm-modify__avatar-row" role="button" tabIndex={0} onClick={() => void pickImage()}>
        {pickedAsset ? <PickedThumbnail item={pickedAsset} /> : <Avatar avatar={avatarUrl} size={60} />}
        <span className="qm-modify__avatar-text">修改头像</span>
      </div>
      <Divider />
      <InputUnit inputName="昵称" hint="" defaultValue={start.nickName} onChange={(t) => (nickName.current = t)} />
      <Divider />
      <InputUnit inputName="个人简介" hint="" isVertical defaultValue={start.brief} onChange={(t) => (brief.current = t)} />
      <Divider />
    </div>
  );

  return <NormalHeader title="编辑资料" beforeBack={leaveCheck} actions={[save]} body={body} />;
}
