import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function selfAndAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (typeof at.type === 'string') chain.push(at);
  }
  return chain;
}

/** Hidden from TalkBack: the node or a view above it hides its descendants. */
export function hiddenFromTalkBack(node: ReactTestInstance): boolean {
  return selfAndAncestors(node).some(
    (at) => at.props['aria-hidden'] === true || at.props.importantForAccessibility === 'no-hide-descendants',
  );
}

/**
 * The element that TalkBack stops on for a host node: the node itself or its nearest host ancestor marked accessible
 * (Android makes such a view one focusable element that reads the plain texts inside it), or the node when none is.
 */
export function talkBackElement(node: ReactTestInstance): ReactTestInstance {
  return selfAndAncestors(node).find((at) => at.props.accessible === true) ?? node;
}

/**
 * Whether TalkBack reads a node's text or label: it is not hidden, and no element above it reads a label of its own
 * in its place (a view with its own label speaks only that label, never the texts inside it).
 */
export function readByTalkBack(node: ReactTestInstance): boolean {
  if (hiddenFromTalkBack(node)) return false;
  const element = talkBackElement(node);
  return element === node || element.props.accessibilityLabel == null;
}

/**
 * The button whose own label is `name`, or null. A button around it (a dish row) matches the same role query, as the
 * query also takes the names inside an element.
 */
export function queryLabelledButton(name: string): ReactTestInstance | null {
  const matches = screen.queryAllByRole('button', { name }).filter((node) => node.props.accessibilityLabel === name);
  if (matches.length > 1) throw new Error(`${matches.length} buttons labelled ${name}`);
  return matches[0] ?? null;
}

export function getLabelledButton(name: string): ReactTestInstance {
  const button = queryLabelledButton(name);
  if (button === null) throw new Error(`no button labelled ${name}`);
  return button;
}

/**
 * The view a component's ref and an event's target give for a host node: under Jest, the mocked component that
 * renders it.
 */
function viewOf(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.instance !== null && at.instance !== undefined) return at.instance;
  }
  return null;
}

/** The host node that a view (from a ref or an event's target) stands for, or undefined once it is off the screen. */
export function nodeOfView(view: unknown): ReactTestInstance | undefined {
  const holder = screen.UNSAFE_root.findAll((at) => at.instance === view)[0];
  if (holder === undefined) return undefined;
  return typeof holder.type === 'string' ? holder : holder.findAll((at) => typeof at.type === 'string')[0];
}

/**
 * A TalkBack double tap on a control, as Android delivers it: a click on the element TalkBack has (the control's
 * view marked accessible), taken first by the views above it on the way down (their `onClickCapture`), then by the
 * element itself and the views above it on the way up (`onClick`, where the control's press handler takes it).
 * The target answers `isConnected` as a phone's view does.
 */
export function activateWithTalkBack(control: ReactTestInstance): void {
  const element = talkBackElement(control);
  const target = viewOf(element);
  if (target !== null && typeof target === 'object' && !('isConnected' in target)) {
    Object.defineProperty(target, 'isConnected', { get: () => nodeOfView(target) !== undefined });
  }
  const path = selfAndAncestors(element);
  let stopped = false;
  const eventAt = (at: ReactTestInstance) => ({
    target,
    currentTarget: viewOf(at),
    nativeEvent: { target },
    stopPropagation: () => {
      stopped = true;
    },
    persist: () => undefined,
  });
  for (const at of [...path].reverse()) {
    at.props.onClickCapture?.(eventAt(at));
    if (stopped) return;
  }
  for (const at of path) {
    at.props.onClick?.(eventAt(at));
    if (stopped) return;
  }
}
