// The first screen of a new account: a nickname and an avatar (a camera photo, a gallery picture
// or one of the presets), saved on the backend before the style labels.
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../components/Basic/assets';
import { CustomInput } from '../../components/Basic/CustomInput';
import { Icon } from '../../components/Basic/Icon';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { Avatar } from '../../components/LittleWidget/Avatar';
import { usePageContext } from '../../components/Navigator/context';
import { Config } from '../../config';
import { useGlobalProvider } from '../../providers';
import { Routes } from '../../routes';
import { FileService, type MiddleResponse } from '../../services/file';
import { UserService } from '../../services/user';
import { useTheme, WhiteFooterLevel } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { Alignment, UIUtils } from '../../utils/UIUtils';
import { BottomPolicyBar } from '../Login/BottomPolicyBar';
import { avatarSources, type CameraPhoto, type GalleryAsset } from './avatarSources';
import { OkButton } from '../../components/Button/OkButton';
import { WelcomeBar } from './WelcomeBar';
import { errorSummary } from '../../utils/logger';
import './user.css';

/**
 * These markers share one state value with the preset addresses, so neither may ever equal an
 * address.
 */
const CAMERA_IMAGE = 'cameraImage';
const ASSET_IMAGE = 'assetImage';
export const UPLOAD_FAILED = '头像上传失败，请重试';

function presetBase(): string {
  // Trailing slashes go because the caller adds its own: a base ending in "pics//" becomes "pics",
  // and the joined address has a single slash there.
  if (Config.presetAvatarBase) return Config.presetAvatarBase.replace(/\/+$/, '');
  // Development: the app serves the pictures itself.
  return new URL(assetUrl(''), window.location.href).href.replace(/\/+$/, '');
}

/** The thirteen ready-made avatars, img80 to img92. */
export function presetAvatars(): string[] {
  const base = presetBase();
  return Array.from({ length: 13 }, (_, i) => `${base}/lumaworks/img${80 + i}.jpg`);
}

/**
 * The picture has an empty alt because the button's label already names it; a screen reader then
 * reads the name once.
 */
function Tile({ src, chosen, label, onTap }: { src: string; chosen: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qm-new-user__tile" aria-label={label} aria-pressed={chosen} onClick={onTap}>
      <img src={src} alt="" draggable={false} />
    </button>
  );
}

/**
 * Whatever the user picks ends up in avatarChoice, and OK turns it into an address: a photo or
 * gallery picture goes through afterUpload first, a preset goes straight to setUserInfo. Both
 * routes finish in setUserInfo, which saves and moves on, unless the upload fails.
 */
export function SetNewUserInfoPage() {
  const context = usePageContext();
  const global = useGlobalProvider(false);
  const theme = useTheme();
  const [services] = useState(() => ({ file: new FileService(), user: new UserService() }));
  // Computed once, since the addresses serve as list keys and also as the values avatarChoice is
  // compared with.
  const [presets] = useState(presetAvatars);
  // Empty means nothing chosen; otherwise it is one of the two markers or a preset address. A
  // marker is set only together with its picture or from a tile that exists only while the picture
  // is held, so a chosen marker has a picture behind it.
  const [avatarChoice, setAvatarChoice] = useState('');
  const [cameraPhoto, setCameraPhoto] = useState<CameraPhoto | null>(null);
  const [galleryAsset, setGalleryAsset] = useState<GalleryAsset | null>(null);
  // The nickname is kept beside the field; typing does not rebuild the page.
  const nickName = useRef<string | null>(null);
  // A ref changes at once, so a second tap before the next render already sees it; a state value
  // would still read false in that tap's closure.
  const busy = useRef(false);
  const disposed = useRef(false);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, []);

  const choose = (value: string) => {
    if (avatarChoice !== value) setAvatarChoice(value);
  };

  const pickCameraImage = async () => {
    try {
      // The source is looked up at the moment of the tap, so a replacement made after the page was
      // built is used as well.
      const photo = await avatarSources.current.takePhoto();
      // Cancelled: a photo taken earlier stays, and stays chosen if it was.
      if (!photo || disposed.current) return;
      setCameraPhoto(photo);
      setAvatarChoice(CAMERA_IMAGE);
    } catch (e) {
      console.warn('camera failed', e);
    }
  };

  const pickImage = async () => {
    try {
      // Only the first picked asset is used. An empty list gives undefined and leaves the earlier
      // picture and choice untouched.
      const [asset] = await avatarSources.current.pickGallery();
      if (!asset || disposed.current) return;
      setGalleryAsset(asset);
      setAvatarChoice(ASSET_IMAGE);
    } catch (e) {
      // Cancelled, or no permission.
      console.warn('gallery picker ended', e);
    }
  };

  // Undoes what startBtnClick set up. Each started save must reach it exactly once: after a failed
  // upload in afterUpload, otherwise in setUserInfo.
  const endBusy = () => {
    UIUtils.hideLoading();
    busy.current = false;
  };

  const setUserInfo = async (nick: string, avatarUrl: string) => {
    let answer;
    try {
      answer = (await services.user.setUserInfo(nick, avatarUrl)).data;
    } catch {
      answer = null; // no answer: the backend client has shown its network message
    }
    // Comes before the disposed check, because the overlay must go away even when the page was
    // left during the request.
    endBusy();
    if (!answer || disposed.current) return;
    if (answer.code === 0) {
      // The shared profile changes only after the backend has accepted it, so a refused name never
      // shows up elsewhere in the app. The style page then replaces this one in the stack.
      global.nickName = nick;
      global.avatarUrl = avatarUrl;
      void Routes.router
        .navigateTo(context, Routes.selectStyle, { replace: true })
        .catch((e: unknown) => console.error('style page did not open', e));
      return;
    }
    // A refusal keeps the nickname, the pictures and the choice, so the user can correct the name
    // and press OK again.
    UIUtils.showToast(answer.errorMsg ?? '', { align: Alignment.center });
  };

  /** Waits for a picture upload, then saves; a refused or failed upload ends the busy state. */
  const afterUpload = async (nick: string, upload: () => Promise<MiddleResponse>) => {
    let stored: string | null = null;
    try {
      const { data } = await upload();
      // Code 0 with an empty or missing result also counts as a failure, as there would be no
      // address to save.
      if (data.code === 0 && data.result) stored = data.result;
    } catch (e) {
      console.warn('avatar upload failed:', errorSummary(e));
    }
    if (stored === null) {
      endBusy();
      if (!disposed.current) UIUtils.showToast(UPLOAD_FAILED);
      return;
    }
    // Stands outside the try, so trouble while saving the profile cannot be reported as a failed
    // upload.
    await setUserInfo(nick, stored);
  };

  const uploadAsset = (nick: string, asset: GalleryAsset) => afterUpload(nick, () => services.file.uploadImage(asset));
  const upload = (nick: string, path: string) => afterUpload(nick, () => services.file.upload(path));

  // Both checks run before anything is marked busy, so a refused tap has nothing to clean up. The
  // nickname is checked first; with both missing, only its message appears.
  const startBtnClick = () => {
    if (busy.current) return;
    const nick = nickName.current;
    if (nick == null || nick === '') {
      UIUtils.showToast('请输入昵称');
      return;
    }
    if (avatarChoice === '') {
      UIUtils.showToast('请选择你的头像');
      return;
    }
    // Set before any request starts and with no await in between, so two quick taps cannot both
    // get past the check at the top.
    busy.current = true;
    UIUtils.showLoading();
    // Only the chosen source goes out; a picture held but not chosen is not uploaded.
    if (avatarChoice === ASSET_IMAGE && galleryAsset) void uploadAsset(nick, galleryAsset);
    else if (avatarChoice === CAMERA_IMAGE && cameraPhoto) void upload(nick, cameraPhoto.path);
    else void setUserInfo(nick, avatarChoice);
  };

  const primary = colorToCss(theme.primaryColor);
  // The photo and gallery tiles appear only once a picture is held, and tapping one chooses it
  // again without opening the camera or picker. For a preset that is not chosen, data-selected
  // becomes undefined, so React leaves the attribute out instead of writing "false".
  const body = (
    <div className="qm-onboarding" style={{ color: colorToCss(theme.textColor) }} data-testid="set-new-user-info">
      <WelcomeBar title="WELCOME" />
      <div className="qm-onboarding__scroll">
        <div className="qm-new-user__body">
          <div style={{ height: 75 }} />
          <div className="qm-new-user__row">
            <div className="qm-new-user__grow">
              <CustomInput hintText="请输入昵称" maxLines={1} hasBorder={false} onChanged={(t) => (nickName.current = t)} />
            </div>
            <span className="qm-label-strong">设置昵称</span>
          </div>
          <div style={{ height: 20 }} />
          <div className="qm-new-user__row">
            <span style={{ width: 16, flex: 'none' }} />
            <button type="button" className="qm-new-user__icon" aria-label="拍照" onClick={() => void pickCameraImage()}>
              <Icon code={0xe678} size={38} color={primary} />
            </button>
            <span style={{ width: 22, flex: 'none' }} />
            <button type="button" className="qm-new-user__icon" aria-label="从相册选择" onClick={() => void pickImage()}>
              <Icon code={0xe676} size={38} color={primary} />
            </button>
            <span className="qm-new-user__grow" />
            <span className="qm-label-strong">上传头像</span>
          </div>
          <div style={{ height: 35 }} />
          <div className="qm-new-user__avatars">
            <span style={{ width: 16, flex: 'none' }} />
            {cameraPhoto ? (
              <Tile src={cameraPhoto.previewUrl} label="拍摄的照片" chosen={avatarChoice === CAMERA_IMAGE} onTap={() => choose(CAMERA_IMAGE)} />
            ) : null}
            {galleryAsset ? (
              <Tile src={galleryAsset.previewUrl} label="相册的图片" chosen={avatarChoice === ASSET_IMAGE} onTap={() => choose(ASSET_IMAGE)} />
            ) : null}
            <div className="qm-new-user__strip" style={{ minWidth: 'calc(100vw - 30px)' }}>
              {presets.map((address, i) => (
                <div
                  key={address}
                  className="qm-new-user__preset"
                  data-testid="preset-avatar"
                  data-index={i}
                  data-selected={avatarChoice === address || undefined}
                >
                  <Avatar avatar={address} hasBorder size={48} selected={avatarChoice === address} onTapAvatar={() => choose(address)} />
                </div>
              ))}
            </div>
          </div>
          <div style={{ height: 90 }} />
          <div className="qm-new-user__ok">
            <OkButton onTap={startBtnClick} />
          </div>
        </div>
      </div>
    </div>
  );

  return <PageScaffold footerLevel={WhiteFooterLevel.l1} body={body} stackItem={<BottomPolicyBar callback={() => undefined} />} />;
}
