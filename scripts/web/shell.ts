import { SHELL_ID, SHELL_STYLE_ID } from '../../src/app/startupShellIds';
import { CART_KEY } from '../../src/storage/storageKeys';

/** The first screen as the browser drew it: the markup under the app's root and the rules it needs. */
export type ShellPicture = { readonly html: string; readonly css: string };

export class ShellInjectionError extends Error {
  override readonly name = 'ShellInjectionError';
}

const ROOT_DIV = '<div id="root"></div>';

/**
 * The pre-drawn screen covers the empty root until the app removes it, and takes no input and is not read out
 * meanwhile (inert, and aria-hidden for what does not know inert). It
 * shows an empty cart, so a guest who has a stored cart starts without it: the small script drops it before the
 * first paint.
 */
export function injectShell(indexHtml: string, picture: ShellPicture): string {
  if (indexHtml.includes(`id="${SHELL_ID}"`)) throw new ShellInjectionError('index.html already holds a pre-drawn screen');
  const rootAt = indexHtml.indexOf(ROOT_DIV);
  const headEnd = indexHtml.indexOf('</head>');
  if (rootAt < 0 || indexHtml.indexOf(ROOT_DIV, rootAt + 1) >= 0) {
    throw new ShellInjectionError(`index.html must hold exactly one empty ${ROOT_DIV}`);
  }
  if (headEnd < 0 || headEnd > rootAt) throw new ShellInjectionError('index.html has no </head> before the root');
  const style =
    `<style id="${SHELL_STYLE_ID}">#${SHELL_ID}{position:fixed;inset:0;display:flex;z-index:1}\n` +
    `${escapeStyleText(picture.css)}</style>`;
  const guard =
    `<script>try{var c=localStorage.getItem(${JSON.stringify(CART_KEY)});` +
    `if(c!==null&&c!=="[]")document.getElementById(${JSON.stringify(SHELL_ID)}).remove()}catch(e){}</script>`;
  const shell = `<div id="${SHELL_ID}" inert aria-hidden="true">${picture.html}</div>${guard}`;
  const afterRoot = rootAt + ROOT_DIV.length;
  return indexHtml.slice(0, headEnd) + style + indexHtml.slice(headEnd, afterRoot) + shell + indexHtml.slice(afterRoot);
}

/** CSS escapes "<" as \3c, so no rule text can close the style element early. */
function escapeStyleText(css: string): string {
  return css.replace(/</g, '\\3c ');
}
