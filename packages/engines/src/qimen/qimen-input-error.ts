/** A chart asked for with a pillar that is no stem-branch, a wrong date list or a wrong kind. */
export class QimenInputError extends Error {
  override name = 'QimenInputError';
}
