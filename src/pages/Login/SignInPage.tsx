// Sign-in: mobile number and SMS code on either tab, or WeChat, Weibo and Apple, each after the
// agreement. What the page does with the backend loads beside it (signInLogic).
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { CustomInput } from '../../components/Basic/CustomInput';
import { Icon } from '../../components/Basic/Icon';
import { OkButton } from '../../components/Button/OkButton';
import { RoundButton } from '../../components/Button/RoundButton';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { CustomTabBar } from '../../components/LittleWidget/CustomTabBar';
import { TabController } from '../../components/LittleWidget/TabController';
import { usePageContext } from '../../components/Navigator/context';
import { useAppState, useGlobalProvider } from '../../providers';
import { useNotifier } from '../../providers/ChangeNotifier';
import { useTheme, WhiteFooterLevel } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { UIUtils } from '../../utils/UIUtils';
import { checkAgreement } from './agreement';
import { BottomPolicyBar } from './BottomPolicyBar';
import type { SignInActions } from './signInLogic';
import './signIn.css';
import { isChinaPhoneLegal } from '../../utils/mobileNumber';
import { useResendCountdown } from '../../utils/useResendCountdown';

export interface SignInPageProps {
  /** Always false. */
  flag: boolean;
}

/** Where the page runs; tests may pretend to be on an iPhone. */
export const signInPlatform = { isIos: (): boolean => Capacitor.getPlatform() === 'ios' };

/** The mainland mobile-number test (the one phone binding uses too). */

const READY = '获取验证码';
/**
 * Both captions also serve as state: LoginInput lets a tap through only when the button shows
 * exactly one of them. Pass the same constants to the countdown, or the button goes dead.
 */
const AGAIN = '再次获取';

interface LoginInputProps {
  codeButtonText: string;
  /**
   * Receives the field's whole text on a change; the page files it under the tab it came from.
   */
  onPhoneChanged: (text: string) => void;
  onCodeChanged: (text: string) => void;
  getCode: () => void;
  /**
   * Used only for the data-tab attribute. The tab does not alter how the form behaves.
   */
  tab: number;
}

const FIELD_STYLE = { fontSize: 18 } as const;
const HINT_STYLE = { fontSize: 16 } as const;

/** One borderless number field of the sign-in form. */
function LoginField({ hint, maxLength, onChanged }: { hint: string; maxLength: number; onChanged: (text: string) => void }) {
  // No value is passed in, so the page learns the text only through onChanged and cannot set it
  // from outside.
  return (
    <div className="qm-login-input__field">
      <CustomInput
        hintText={hint}
        maxLines={1}
        maxLength={maxLength}
        keyboardType="number"
        style={FIELD_STYLE}
        hintTextStyle={HINT_STYLE}
        hasBorder={false}
        leftPadding={0}
        canClear={false}
        onChanged={onChanged}
      />
    </div>
  );
}

export function LoginInput({ codeButtonText, onPhoneChanged, onCodeChanged, getCode, tab }: LoginInputProps) {
  return (
    <div className="qm-login-input" data-tab={tab}>
      <div className="qm-login-input__row">
        <LoginField hint="请输入手机号" maxLength={11} onChanged={onPhoneChanged} />
        <span className="qm-login-input__label">+86</span>
      </div>
      <div className="qm-login-input__gap" />
      <div className="qm-login-input__row">
        <LoginField hint="请输入验证码" maxLength={6} onChanged={onCodeChanged} />
        <button
          type="button"
          className="qm-login-input__code"
          onClick={() => {
            // During the countdown the caption reads like 再次获取(59s), which equals neither
            // constant, so the tap is dropped here. The page checks the running countdown again in
            // getSmsCode.
            if (codeButtonText === READY || codeButtonText === AGAIN) getCode();
          }}
        >
          {codeButtonText}
        </button>
      </div>
    </div>
  );
}

/**
 * Both tabs share one OK button, one countdown and one agreement box, while each keeps its own
 * number and code. A sign-in press goes through withActions, which waits for the lazily loaded
 * logic, then through gate, which asks for the agreement, and only then reaches the backend or an
 * SDK.
 */
export function SignInPage(_props: SignInPageProps) {
  const context = usePageContext();
  const theme = useTheme();
  const global = useGlobalProvider();
  const { homepage } = useAppState();
  // The initialiser function makes a single controller for the life of the page; useNotifier
  // redraws the page when its index changes.
  const [tabs] = useState(() => new TabController(2));
  useNotifier(tabs);
  const tabIndex = tabs.index;
  // The scroll position as a fraction from 0 (login) to 1 (register). It follows the finger and
  // fades the social buttons, whereas tabIndex changes only when a page is reached.
  const [tabPosition, setTabPosition] = useState(0);
  // A ref rather than state: typing causes no redraw, and a handler that runs after the dialog
  // still reads the latest text.
  const texts = useRef({ loginPhone: '', loginCode: '', registerPhone: '', registerCode: '' });
  // Starts true to match the box, which starts unticked.
  const unticked = useRef(true);
  const countdown = useResendCountdown(READY, AGAIN);
  const codeButtonText = countdown.text;
  // Starts true, so the WeChat button is shown until the check answers and is removed if WeChat is
  // missing.
  const [wxInstalled, setWxInstalled] = useState(true);
  // Holds the promise and not the loaded object, so a press made before the import finishes is
  // carried out afterwards instead of being lost.
  const actions = useRef<Promise<SignInActions> | null>(null);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The actions read it through isDisposed, so they can
    // tell when their page has gone.
    let disposed = false;
    const loaded = import('./signInLogic').then(
      ({ SignInActions }) => new SignInActions({ context, global, homepage, isDisposed: () => disposed }),
    );
    actions.current = loaded;
    // An answer that arrives after cleanup is dropped and does not touch the state.
    void loaded.then((a) => a.initWxInstalled()).then((installed) => !disposed && setWxInstalled(installed));
    return () => {
      // The flag is set at once, but dispose goes through the promise, so actions whose import
      // finishes after the page has closed are disposed too.
      disposed = true;
      void loaded.then((a) => a.dispose());
    };
  }, [context, global, homepage]);

  // A tap on the tab strip slides the pages.
  useEffect(() => {
    const el = pager.current;
    // Scrolls only when the nearest page is not the chosen one, so a swipe that has just landed is
    // not scrolled again. At width 375 and scrollLeft 0, choosing tab 1 gives 0 against 1 and
    // slides to 375. The `|| 1` avoids dividing by zero before layout.
    if (el && Math.round(el.scrollLeft / (el.clientWidth || 1)) !== tabIndex) el.scrollTo({ left: tabIndex * el.clientWidth, behavior: 'smooth' });
  }, [tabIndex]);

  const onPagerScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Clamping absorbs overscroll: -20 of 375 becomes 0. A pager without width counts as position
    // 0.
    const position = el.clientWidth ? Math.min(1, Math.max(0, el.scrollLeft / el.clientWidth)) : 0;
    setTabPosition(position);
    // The tab changes only at either end; halfway through a swipe, at 0.5, the old tab stays
    // selected.
    if (position === 0 || position === 1) tabs.animateTo(position);
  };

  const getNumAndCode = () => {
    const t = texts.current;
    // Reads the controller's index at the time of the call, not the tabIndex captured by a render,
    // because this may run after the dialog has closed.
    return tabs.index === 0 ? { phone: t.loginPhone, code: t.loginCode } : { phone: t.registerPhone, code: t.registerCode };
  };

  // Does nothing before the effect has set the promise. Otherwise `run` is called asynchronously,
  // even when the logic has long been loaded.
  const withActions = (run: (a: SignInActions) => unknown) => {
    void actions.current?.then(run);
  };

  const getSmsCode = () => {
    if (countdown.running()) return;
    const { phone } = getNumAndCode();
    // A refused number returns before the countdown starts, so the user can correct it and tap
    // again at once.
    if (!isChinaPhoneLegal(phone)) {
      UIUtils.showToast('手机格式有问题哦~');
      return;
    }
    withActions((a) => a.getLoginSmsCode(phone));
    // Starts without waiting for the backend's answer, which keeps a second tap from sending
    // another request meanwhile.
    countdown.start();
  };

  // The box is read at the moment of the attempt. `action` runs only after the user accepts and
  // the flag is stored.
  const gate = (action: () => void) => void checkAgreement(context, unticked.current, action);

  const btnClick = () => {
    withActions((a) => {
      // Checked before the gate, so a press during a pending login does not even open the dialog.
      if (a.loggingIn) return;
      gate(() => {
        // Read after acceptance, so the number is tested only once the dialog has been agreed to.
        // The code is passed on as typed.
        const { phone, code } = getNumAndCode();
        if (!isChinaPhoneLegal(phone)) {
          UIUtils.showToast('手机格式有问题哦~');
          return;
        }
        void a.verifyCodeLogin(phone, code);
      });
    });
  };

  const onWxLoginPressed = () => withActions((a) => gate(() => a.wxLoginStepOne()));

  const onWeiboPressed = () =>
    withActions(async (a) => {
      // There is no return after the toast: without the app the press still goes on to the
      // agreement and the Weibo attempt.
      if (!(await a.weiboInstalled())) UIUtils.showToast('请先安装新浪微博');
      gate(() => a.wbLogin());
    });

  const onAppleLogin = () => withActions((a) => gate(() => void a.appleLogin()));

  // Switches the Apple button between a white background with a black icon and the reverse.
  const dark = global.brightness === 'dark';
  const primary = colorToCss(theme.primaryColor);
  const ink = colorToCss(theme.textColor);

  const body = (
    <div className="qm-signin" style={{ color: ink }}>
      <header className="qm-signin__bar">
        <h1 className="qm-signin__title">WELCOME</h1>
      </header>
      <div className="qm-signin__scroll">
        <div className="qm-signin__column">
          <CustomTabBar tabs={['登录', '注册']} controller={tabs} />
          <div className="qm-signin__pager" ref={pager} onScroll={onPagerScroll} data-testid="signin-pager">
            <section className="qm-signin__page" aria-hidden={tabIndex !== 0}>
              <div style={{ height: 55 }} />
              <p className="qm-signin__headline">{'欢迎光临，\n要不要来点什么'}</p>
              <div style={{ height: 72 }} />
              <LoginInput
                tab={0}
                codeButtonText={codeButtonText}
                onPhoneChanged={(t) => (texts.current.loginPhone = t)}
                onCodeChanged={(t) => (texts.current.loginCode = t)}
                getCode={getSmsCode}
              />
            </section>
            <section className="qm-signin__page" aria-hidden={tabIndex !== 1}>
              <div style={{ height: 55 }} />
              <p className="qm-signin__headline">绑定手机号</p>
              <p className="qm-signin__note">{'微信/微博授权成功\n绑定手机号后即可注册成功'}</p>
              <div style={{ height: 72 }} />
              <LoginInput
                tab={1}
                codeButtonText={codeButtonText}
                onPhoneChanged={(t) => (texts.current.registerPhone = t)}
                onCodeChanged={(t) => (texts.current.registerCode = t)}
                getCode={getSmsCode}
              />
            </section>
          </div>
          <div className="qm-signin__actions">
            <div
              className="qm-signin__social"
              style={{ opacity: 1 - tabPosition, pointerEvents: tabIndex === 0 ? 'auto' : 'none' }}
              aria-hidden={tabIndex !== 0}
              data-testid="social-buttons"
            >
              {signInPlatform.isIos() ? (
                <button
                  type="button"
                  className="qm-signin__apple"
                  aria-label="通过Apple登录"
                  onClick={onAppleLogin}
                  style={{ background: dark ? '#FFFFFF' : '#000000' }}
                >
                  <Icon code={59069} size={24} color={dark ? '#000000' : '#FFFFFF'} style={{ marginBottom: 5 }} />
                </button>
              ) : (
                <span />
              )}
              <span style={{ width: 18 }} />
              {wxInstalled ? (
                <RoundButton
                  size={56}
                  isActive={false}
                  overrideIconStyle
                  label="微信登录"
                  icon={<Icon code={59017} size={28} color={primary} />}
                  onTap={onWxLoginPressed}
                />
              ) : (
                <span />
              )}
              <span style={{ width: 16 }} />
              <RoundButton
                size={56}
                isActive={false}
                overrideIconStyle
                label="微博登录"
                icon={<Icon code={59019} size={36} color={primary} />}
                onTap={onWeiboPressed}
              />
            </div>
            <OkButton onTap={btnClick} />
          </div>
        </div>
      </div>
    </div>
  );

  return (
    <PageScaffold
      footerLevel={WhiteFooterLevel.l1}
      body={body}
      stackItem={
        <BottomPolicyBar
          callback={(value) => {
            // The bar passes the value from before the tap, which equals the new unticked state:
            // the first tap passes false and opens the gate, the second passes true and closes it.
            unticked.current = value;
            console.info('unChecked ' + String(value));
          }}
        />
      }
    />
  );
}
