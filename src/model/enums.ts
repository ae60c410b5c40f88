/**
 * Holds the closed sets of string values for menu source, payment and failure kind, with functions
 * that prefix a value with its type's name for logs.
 */
export type MenuSource = 'remote' | 'bundled';
export type PaymentMethod = 'card' | 'cash';
export type ServiceFailureKind =
  'network' | 'timeout' | 'http' | 'invalidResponse' | 'backend' | 'noBundledMenu' | 'unknown';

/**
 * Types are gone at run time, so the kinds are listed again; the annotation rejects a foreign
 * entry but not a forgotten one.
 */
export const serviceFailureKinds: readonly ServiceFailureKind[] = Object.freeze([
  'network',
  'timeout',
  'http',
  'invalidResponse',
  'backend',
  'noBundledMenu',
  'unknown',
]);

/** The text form that logs use, such as ServiceFailureKind.timeout. */
export const menuSourceText = (source: MenuSource): string => `MenuSource.${source}`;
export const paymentMethodText = (payment: PaymentMethod): string => `PaymentMethod.${payment}`;
export const serviceFailureKindText = (kind: ServiceFailureKind): string => `ServiceFailureKind.${kind}`;
