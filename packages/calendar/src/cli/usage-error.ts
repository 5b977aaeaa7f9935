/** A command-line argument the CLI cannot use; reported on one stderr line with exit status 2. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}
