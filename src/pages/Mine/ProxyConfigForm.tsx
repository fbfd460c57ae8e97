// The proxy form: switch, server and port, edited on a copy; only "确认" keeps and writes them.
import { useEffect, useRef, useState } from 'react';
import { CustomInput } from '../../components/Basic/CustomInput';
import { Switch } from '../../components/Basic/Switch';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import { usePageContext } from '../../components/Navigator/context';
import { ProxyConfig } from '../../models/ProxyConfig';
import { useTheme } from '../../theme';
import { AppUtils } from '../../utils/AppUtils';
import { colorToCss } from '../../utils/Common';
import { UIUtils } from '../../utils/UIUtils';
import './mine.css';

/**
 * One label of a host name: 1 to 63 characters (1 + 61 + 1), with hyphens allowed inside but not
 * at either end.
 */
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
/**
 * 0 to 255 without leading zeros, so "01" does not match.
 */
const OCTET = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** A host name, a dotted IPv4 address or a bracketed IPv6 address; nothing else enters the rule. */
export function isProxyHost(text: string): boolean {
  if (text.startsWith('[')) {
    // The character check comes before the URL is built, so a slash, an @ or a second bracket
    // cannot change how the text is parsed. The two-colon minimum refuses "[1:2]" early.
    if (!/^\[[0-9A-Fa-f:.]+\]$/.test(text) || (text.match(/:/g) ?? []).length < 2) return false;
    try {
      // The URL parser decides whether the address is well formed; it throws on a bad one, which
      // the catch turns into false.
      return new URL(`http://${text}/`).hostname.startsWith('[');
    } catch {
      return false;
    }
  }
  if (text.length > 253) return false;
  const labels = text.split('.');
  if (labels.every((l) => /^\d+$/.test(l))) return labels.length === 4 && labels.every((l) => OCTET.test(l));
  // An empty label fails the pattern, so "a..b" and a trailing dot are refused.
  return labels.every((l) => LABEL.test(l));
}

export type ProxyFormCheck = { ok: true; config: ProxyConfig } | { ok: false; message: string };

/** Checks the form in field order and gives the setting to keep, or the first message. */
export function checkProxyForm(open: boolean, server: string, port: string): ProxyFormCheck {
  const uri = server.trim();
  if (open && uri === '') return { ok: false, message: '请填写服务器' };
  if (uri !== '' && !isProxyHost(uri)) return { ok: false, message: '服务器格式不正确' };
  let portValue: number | null = null;
  if (port !== '') {
    // Six or more digits give NaN, which fails both comparisons, so the negated range test below
    // refuses it too. "70000" gets through the pattern and is stopped by the range.
    const n = /^\d{1,5}$/.test(port) ? Number(port) : NaN;
    if (!(n >= 1 && n <= 65535)) return { ok: false, message: '端口应为1-65535的数字' };
    portValue = n;
  }
  return { ok: true, config: new ProxyConfig(uri === '' ? null : uri, portValue, open) };
}

export function ProxyConfigForm() {
  const context = usePageContext();
  const theme = useTheme();
  const [loaded, setLoaded] = useState(false);
  const [open, setOpen] = useState(false);
  // The starting texts for the inputs. The body is rendered once `loaded` is true, so the inputs
  // mount with the stored values; later typing goes to the refs alone.
  const [initial, setInitial] = useState({ uri: '', port: '' });
  const uri = useRef('');
  const port = useRef('');
  const saving = useRef(false);
  const disposed = useRef(false);

  useEffect(() => {
    disposed.current = false;
    const initConfig = async () => {
      let config: ProxyConfig | null = null;
      try {
        config = await AppUtils.getProxyConfig();
      } catch (e) {
        // An unreadable file: the page opens off and empty, and "确认" writes a sound one.
        console.warn('proxy file unreadable', e);
      }
      // The page may have closed while the file was being read; nothing is set then.
      if (disposed.current) return;
      const start = { uri: config?.uri ?? '', port: config?.port != null ? String(config.port) : '' };
      uri.current = start.uri;
      port.current = start.port;
      setInitial(start);
      setOpen(config?.open === true);
      setLoaded(true);
    };
    void initConfig();
    return () => {
      disposed.current = true;
    };
  }, []);

  // Checks the form, writes it, then offers to quit. Until loading is done it does nothing, so the
  // empty starting refs cannot overwrite a stored setting.
  const setProxyConfig = async () => {
    if (!loaded || saving.current) return;
    const check = checkProxyForm(open, uri.current, port.current);
    if (!check.ok) {
      UIUtils.showToast(check.message);
      return;
    }
    saving.current = true;
    // Taken before the write so that a failed one can put the in-memory setting back to what it
    // was.
    const previous = AppUtils.proxyConfig;
    try {
      await AppUtils.setProxyConfig(check.config);
    } catch (e) {
      console.warn('proxy file not written', e);
      AppUtils.proxyConfig = previous;
      saving.current = false;
      if (!disposed.current) UIUtils.showToast('保存失败');
      return;
    }
    saving.current = false;
    if (disposed.current) return;
    // A quit that fails is dropped silently; the new setting is already written by then.
    UIUtils.showCustomAlert(context, '重启应用后生效，立即重启吗？', () => void AppUtils.quit().catch(() => undefined));
  };

  const body = loaded ? (
    <div className="qm-proxy" data-testid="proxy-config">
      <div className="qm-proxy__row">
        <span>开关</span>
        <Switch label="开关" checked={open} color={colorToCss(theme.primaryColor)} onChange={setOpen} />
      </div>
      <CustomInput hintText="服务器" maxLines={1} initContent={initial.uri} onChanged={(t) => (uri.current = t)} />
      <CustomInput
        hintText="端口"
        maxLines={1}
        keyboardType="number"
        initContent={initial.port}
        inputFilter={(t) => t.replace(/\D+/g, '')}
        onChanged={(t) => (port.current = t)}
      />
      <button type="button" className="qm-proxy__ok" style={{ color: colorToCss(theme.primaryColor) }} onClick={() => void setProxyConfig()}>
        确认
      </button>
    </div>
  ) : null;

  return <NormalHeader title="代理设置" body={body} />;
}
