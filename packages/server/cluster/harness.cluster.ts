import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import { api, signInPlayer, startNodes, type Nodes } from './clusterNodes.ts';

// The harness on its own: one SQLite-backed node, so it can be trusted before the cluster tests lean on it.
let dataDir: string;
let cluster: Nodes;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-harness-'));
  cluster = await startNodes(1, { env: { DATABASE_PATH: join(dataDir, 'velmora.sqlite') } });
});

afterAll(async () => {
  await cluster?.stopAll();
  rmSync(dataDir, { recursive: true, force: true });
});

it('signs a new player in on a started node, signs them in again as the same account, and kill9 ends the process', async () => {
  onTestFailed(() => console.log(cluster.outputs()));
  const [node] = cluster.nodes;

  const first = await signInPlayer(node.url, '+919800000001');
  const again = await signInPlayer(node.url, '+919800000001');
  expect(again.userId).toBe(first.userId);
  expect(again.token).not.toBe(first.token);

  const profile = await api(node.url, first.token, '/api/cardgame/profiles');
  expect(profile.status).toBe(200);
  expect(profile.json.id).toBe(first.profileId);
  expect((await api(node.url, null, '/api/cardgame/profiles')).status).toBe(401);

  await node.kill9();
  expect(node.exited()).toBe(true);
  await expect(fetch(`${node.url}/healthz`)).rejects.toThrow();
});
