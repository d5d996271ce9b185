/* eslint-disable vue/one-component-per-file -- the small shared pieces belong together */
// The shared text, button and span pieces, as components for templates and as builders that return
// VNodes for render functions. Every size here is in px.
import { defineComponent, h, type CSSProperties, type PropType, type VNode } from 'vue';
import { openScreen } from '@/core/screen-entry';
import type { WebType } from '@/ui/WebType';

/**
 * Whatever CSS accepts as a weight, so both numbers such as 500 and words such as "bold" pass.
 */
type Weight = CSSProperties['fontWeight'];
type Align = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface TextOptions {
  fontSize?: number;
  fontWeight?: Weight;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  textAlign?: Align;
  textColor?: string;
}

/**
 * Turns the options into inline styles. Alignment and clamping are added only when asked for, so a
 * text without maxLines wraps freely.
 */
function textStyle(o: TextOptions): CSSProperties {
  const s: CSSProperties = {
    fontSize: `${o.fontSize ?? 14}px`,
    fontWeight: o.fontWeight ?? 400,
    color: o.textColor ?? 'var(--text)',
  };
  if (o.textAlign) s.textAlign = o.textAlign;
  // The line clamp works only together with the -webkit-box display, the vertical orientation and
  // hidden overflow, so these four belong together.
  if (o.maxLines !== undefined) {
    s.display = '-webkit-box';
    s.WebkitBoxOrient = 'vertical';
    s.WebkitLineClamp = o.maxLines;
    s.overflow = 'hidden';
    // A single line with an ellipsis switches to the plain block form: nowrap keeps the text on
    // one line and text-overflow draws the dots. With maxLines 2 and "ellipsis" the clamp above
    // stays in force.
    if (o.overflow === 'ellipsis' && o.maxLines === 1) {
      s.display = 'block';
      s.whiteSpace = 'nowrap';
      s.textOverflow = 'ellipsis';
    }
  }
  return s;
}

const KpText = defineComponent({
  name: 'KpText',
  props: {
    text: { type: String, required: true },
    fontSize: { type: Number, default: 14 },
    fontWeight: { type: [Number, String] as PropType<Weight>, default: 400 },
    maxLines: { type: Number, default: undefined },
    overflow: { type: String as PropType<'ellipsis' | 'clip'>, default: undefined },
    textAlign: { type: String as PropType<Align>, default: undefined },
    textColor: { type: String, default: '#333333' },
  },
  // The style is computed inside the returned render function, so a changed prop restyles the
  // text; computed in setup itself, it would stay at its first values.
  setup(p) {
    return () => h('span', { class: 'kp-text', style: textStyle(p) }, p.text);
  },
});

/**
 * With content-box sizing the padding adds to the width: width 255 and padding 10 make a box 275px
 * wide. A number becomes px, a string goes through as CSS, and no padding means 0.
 */
function buttonBox(width: number, padding: string | number | undefined): CSSProperties {
  return {
    display: 'block',
    boxSizing: 'content-box',
    width: `${width}px`,
    padding: typeof padding === 'number' ? `${padding}px` : (padding ?? '0'),
    margin: 0,
    border: 0,
    background: 'transparent',
    cursor: 'pointer',
  };
}

/**
 * Shared by both buttons. Because onTap is a declared prop, Vue does not also attach it to the
 * root element as a listener.
 */
const buttonProps = {
  text: { type: String, required: true },
  onTap: { type: Function as PropType<() => void>, default: undefined },
  /** CSS padding around the box (a number is px). */
  padding: { type: [String, Number] as PropType<string | number>, default: undefined },
  width: { type: Number, default: 255 },
} as const;

/** The filled accent button. The whole box, padding included, takes the tap. */
export const KpCommonButton = defineComponent({
  name: 'KpCommonButton',
  props: { ...buttonProps, fontWeight: { type: [Number, String] as PropType<Weight>, default: 400 } },
  // The outer button carries width and padding while the inner span draws the visible 50px bar,
  // which is why taps on the padding count too. The click handler looks up onTap at tap time and
  // calls it without the event; with no onTap the tap does nothing.
  setup(p) {
    return () =>
      h(
        'button',
        { type: 'button', class: 'kp-btn', style: buttonBox(p.width, p.padding), onClick: () => p.onTap?.() },
        [
          h(
            'span',
            {
              style: {
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                height: '50px',
                borderRadius: '10px',
                background: 'var(--accent)',
                color: '#fff',
                fontSize: '16px',
                fontWeight: p.fontWeight,
              },
            },
            p.text,
          ),
        ],
      );
  },
});

/** The white bordered button. */
export const KpBorderCommonButton = defineComponent({
  name: 'KpBorderCommonButton',
  props: buttonProps,
  // Built like the filled button, but the inner span uses border-box so its border is drawn within
  // the 50px height instead of adding to it. The weight is fixed at 500 here, not a prop.
  setup(p) {
    return () =>
      h(
        'button',
        { type: 'button', class: 'kp-btn', style: buttonBox(p.width, p.padding), onClick: () => p.onTap?.() },
        [
          h(
            'span',
            {
              style: {
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
                height: '50px',
                borderRadius: '10px',
                border: 'calc(var(--u) * 1) solid var(--line)',
                background: 'var(--card-bg)',
                color: 'var(--text-3)',
                fontSize: '16px',
                fontWeight: 500,
              },
            },
            p.text,
          ),
        ],
      );
  },
});

/**
 * Does not wait for the screen: callers get nothing back and cannot tell when it has opened.
 */
export function openWebPage(type: WebType): void {
  void openScreen('web', { type });
}

/** A link to one of the document pages, inside an agreement text. */
export const KpTermsSpan = defineComponent({
  name: 'KpTermsSpan',
  props: {
    text: { type: String, required: true },
    type: { type: String as PropType<WebType>, required: true },
    fontSize: { type: Number, default: 12 },
  },
  // The anchor has no href, so the browser gives it neither focus nor keyboard activation; the
  // role, the tabindex and the key handler below supply them.
  setup(p) {
    return () =>
      h(
        'a',
        {
          class: 'kp-terms',
          role: 'link',
          tabindex: 0,
          style: {
            color: 'var(--accent)',
            cursor: 'pointer',
            fontSize: `${p.fontSize}px`,
            textDecoration: 'none',
          },
          onClick: (e: Event) => {
            // Agreement texts sit inside tappable rows (the tick box); the link is its own tap.
            e.stopPropagation();
            openWebPage(p.type);
          },
          // Enter opens the page directly, since an anchor without href fires no click for it.
          onKeydown: (e: KeyboardEvent) => {
            if (e.key === 'Enter') openWebPage(p.type);
          },
        },
        p.text,
      );
  },
});

/**
 * The plain text to set beside KpTermsSpan: same inline form, but no tap handling, and the font
 * size must be given.
 */
export const KpNormalSpan = defineComponent({
  name: 'KpNormalSpan',
  props: {
    text: { type: String, required: true },
    fontSize: { type: Number, required: true },
    textColor: { type: String, default: 'var(--text-3)' },
  },
  setup(p) {
    return () => h('span', { style: { color: p.textColor, fontSize: `${p.fontSize}px` } }, p.text);
  },
});

/**
 * Each builder spreads its options last, over the required arguments. An option left out, or
 * passed as undefined, takes the component's own default, so the defaults live in one place.
 */
export const KpCommonWidgetBuilder = {
  getText(text: string, o: TextOptions = {}): VNode {
    return h(KpText, { text, ...o });
  },
  getCommonButton(
    text: string,
    onTap: () => void,
    o: { fontWeight?: Weight; padding?: string | number; width?: number } = {},
  ): VNode {
    return h(KpCommonButton, { text, onTap, ...o });
  },
  getBorderCommonButton(
    text: string,
    onTap: () => void,
    o: { padding?: string | number; width?: number } = {},
  ): VNode {
    return h(KpBorderCommonButton, { text, onTap, ...o });
  },
  getTermsSpan(text: string, type: WebType, o: { fontSize?: number } = {}): VNode {
    return h(KpTermsSpan, { text, type, ...o });
  },
  getNormalSpan(text: string, fontSize: number, o: { textColor?: string } = {}): VNode {
    return h(KpNormalSpan, { text, fontSize, ...o });
  },
  /** A background filled (stretched) with the picture images/NAME. */
  getBoxDecorationImage(name: string): CSSProperties {
    // Accepts the name with or without its folder: "a.png" and "images/a.png" both become
    // /images/a.png.
    const path = name.startsWith('images/') ? name : `images/${name}`;
    // The leading slash resolves the picture from the site root whatever page is open, and 100% in
    // both directions stretches it without keeping its proportions.
    return { backgroundImage: `url(/${path})`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' };
  },
};
