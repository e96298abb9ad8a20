import { getKey, K, setKey } from '@app/core/storeKeys';

/** The "深色模式" choice: follow the phone, or always dark / light. */
export type ThemeChoice = 'system' | 'on' | 'off';
export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'on', label: '开' },
  { value: 'off', label: '关' },
];

const DARK_QUERY = '(prefers-color-scheme: dark)';

export function themeChoice(): ThemeChoice {
  const stored = getKey(K.darkMode);
  return stored === 'on' || stored === 'off' ? stored : 'system';
}

export function isDark(choice: ThemeChoice, phoneDark: boolean): boolean {
  return choice === 'on' || (choice === 'system' && phoneDark);
}

function phoneDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** Sets the tokens' theme and Vant's dark theme on the page for the current choice. */
export function applyTheme(doc: Document = document): void {
  const dark = isDark(themeChoice(), phoneDark());
  const root = doc.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  root.classList.toggle('van-theme-dark', dark);
  const meta = doc.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', getComputedStyle(root).getPropertyValue('--ov-header-bg').trim() || '#1976d2');
}

export function chooseTheme(choice: ThemeChoice): void {
  setKey(K.darkMode, choice);
  applyTheme();
}

/** Applies the theme now and again whenever the phone's setting changes. */
export function followTheme(): void {
  applyTheme();
  if (typeof window.matchMedia === 'function') window.matchMedia(DARK_QUERY).addEventListener('change', () => applyTheme());
}
