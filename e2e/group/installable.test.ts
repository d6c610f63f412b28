/*
 * Runs the shared install check on the worker's server with this restaurant's names.
 */
import { test } from '../fixtures';
import { expectInstallable } from '../installable';

test('the restaurant’s web build installs under its own name', async ({ server }) => {
  await expectInstallable(server.url, { name: 'Pizzeria Bella Napoli', short_name: 'Bella Napoli' });
});
