/*
 * Hands the running server's address and the two expected names to expectInstallable, which does
 * the checking.
 */
import { test } from '../fixtures';
import { expectInstallable } from '../installable';

test('the restaurant’s web build installs under its own name', async ({ server }) => {
  await expectInstallable(server.url, { name: 'Sushi Kiyomi', short_name: 'Sushi Kiyomi' });
});
