// CSS build settings shared by the WebView bundle and the npm library. Vite minifies the components'
// stylesheets (imported with `?inline`) with Lightning CSS, lowering them for the CSS target.
import { Features } from 'lightningcss';
import type { UserConfig } from 'vite';

export const cssBuild = {
  // The oldest engines the components already need (`:has()`, `<dialog>`). The default target follows
  // the script target (es2020: 2020 browsers) and rewrote logical properties and `:dir()` into long
  // `:lang(ar),:lang(he),...` lists, about 7 KB that these engines never read.
  cssTarget: ['chrome105', 'safari15.4'],
} satisfies UserConfig['build'];

export const cssOptions = {
  // `:dir()` stays as written: lowered, it becomes a guess from the language, while the screens set
  // `dir` themselves and the stylesheets carry a `[dir="rtl"]` rule beside every `:dir(rtl)` one.
  lightningcss: { exclude: Features.DirSelector },
} satisfies UserConfig['css'];
