import {
  SHELL_ID,
  SHELL_STATUS_ID,
  SHELL_STATUS_TEXT,
  SHELL_PENDING_ATTRIBUTE,
  SHELL_SCROLL_ATTRIBUTE,
  SHELL_STYLE_ID,
  SHELL_TAP_ATTRIBUTE,
  SHELL_TAPS_GLOBAL,
} from '../../src/app/startupShellIds';
import { CART_KEY } from '../../src/storage/storageKeys';

/**
 * The first screen as the browser drew it: the markup under the app's root, the rules it needs, and the font rules
 * that the app's font loader (expo-font) wrote into its own style element.
 */
export type ShellPicture = { readonly html: string; readonly css: string; readonly fonts: string };

/** The style element expo-font writes its @font-face rules into, and looks in to tell whether a font is loaded. */
export const FONT_STYLE_ID = 'expo-generated-fonts';

export class ShellInjectionError extends Error {
  override readonly name = 'ShellInjectionError';
}

const ROOT_DIV = '<div id="root"></div>';

/**
 * The pre-drawn screen covers the empty root until the app removes it. It is not read out meanwhile (aria-hidden;
 * a status beside it says that the menu is loading) and does not scroll, but a tap on one of its controls (marked by the build) is kept, the control shown as waiting,
 * for the app to carry out once it is up. It shows an empty cart, so a guest who has a stored cart starts without it:
 * the small script drops it before the first paint.
 */
export function injectShell(indexHtml: string, picture: ShellPicture): string {
  if (indexHtml.includes(`id="${SHELL_ID}"`))
    throw new ShellInjectionError('index.html already holds a pre-drawn screen');
  const rootAt = indexHtml.indexOf(ROOT_DIV);
  const headEnd = indexHtml.indexOf('</head>');
  if (rootAt < 0 || indexHtml.indexOf(ROOT_DIV, rootAt + 1) >= 0) {
    throw new ShellInjectionError(`index.html must hold exactly one empty ${ROOT_DIV}`);
  }
  if (headEnd < 0 || headEnd > rootAt) throw new ShellInjectionError('index.html has no </head> before the root');
  // The page is not drawn before the whole picture has been parsed (the status comes right after it): a frame drawn
  // between two of the parser's turns would show a part of it. Chromium holds its first frame for the expected
  // element; other browsers ignore the link.
  const expectWhole = `<link rel="expect" href="#${SHELL_STATUS_ID}" blocking="render">`;
  const style =
    `<style id="${SHELL_STYLE_ID}">#${SHELL_ID}{position:fixed;inset:0;display:flex;z-index:1}\n` +
    `#${SHELL_ID} [${SHELL_SCROLL_ATTRIBUTE}]{overflow:hidden!important}\n` +
    `#${SHELL_ID} [${SHELL_TAP_ATTRIBUTE}]{cursor:pointer}\n` +
    `#${SHELL_ID} [${SHELL_TAP_ATTRIBUTE}]:active,#${SHELL_ID} [${SHELL_PENDING_ATTRIBUTE}]{opacity:.6}\n` +
    `#${SHELL_STATUS_ID}{position:fixed;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}\n` +
    `${escapeStyleText(picture.css)}</style>` +
    // The icon font's rules stay after the picture has gone, under expo-font's own element: the app then finds its
    // icon font loaded (the picture drew with it) and draws its icons at once, without loading it a second time.
    (picture.fonts === '' ? '' : `<style id="${FONT_STYLE_ID}">${escapeStyleText(picture.fonts)}</style>`);
  // The picture is not read out, so screen readers are told what the app's own screen says at first.
  const status = `<div id="${SHELL_STATUS_ID}" role="status">${SHELL_STATUS_TEXT}</div>`;
  const shell = `<div id="${SHELL_ID}" aria-hidden="true">${picture.html}</div>${status}<script>${shellScript()}</script>`;
  const afterRoot = rootAt + ROOT_DIV.length;
  return (
    indexHtml.slice(0, headEnd) +
    expectWhole +
    style +
    indexHtml.slice(headEnd, afterRoot) +
    shell +
    indexHtml.slice(afterRoot)
  );
}

/**
 * Runs as the pre-drawn screen is parsed: drops it when a cart is stored, else keeps each tap on a marked control as
 * its key and which of the controls with that key it was, until the app takes the list (and sets it to null).
 */
function shellScript(): string {
  const id = JSON.stringify(SHELL_ID);
  const taps = `window[${JSON.stringify(SHELL_TAPS_GLOBAL)}]`;
  const tap = JSON.stringify(SHELL_TAP_ATTRIBUTE);
  return (
    `(function(){var s=document.getElementById(${id});if(!s)return;` +
    `try{var c=localStorage.getItem(${JSON.stringify(CART_KEY)});if(c!==null&&c!=="[]"){s.remove();` +
    // Its rules go too: they are the picture's, in another order than the app's, and would outweigh the app's own.
    `var st=document.getElementById(${JSON.stringify(SHELL_STATUS_ID)});if(st)st.remove();` +
    `var ss=document.getElementById(${JSON.stringify(SHELL_STYLE_ID)});if(ss)ss.remove();return}}catch(e){}` +
    `${taps}=[];` +
    `s.addEventListener("click",function(e){var t=e.target.closest&&e.target.closest("["+${tap}+"]");` +
    `if(!t||!${taps})return;var k=t.getAttribute(${tap}),n=0,all=s.querySelectorAll("["+${tap}+"]");` +
    `for(var i=0;i<all.length&&all[i]!==t;i++)if(all[i].getAttribute(${tap})===k)n++;` +
    `${taps}.push({key:k,index:n});t.setAttribute(${JSON.stringify(SHELL_PENDING_ATTRIBUTE)},"")})})();`
  );
}

/** CSS escapes "<" as \3c, so no rule text can close the style element early. */
function escapeStyleText(css: string): string {
  return css.replace(/</g, '\\3c ');
}
