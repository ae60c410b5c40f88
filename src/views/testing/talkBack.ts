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
