/**
 * Translation client bench: the client's own cost per text translation against the local
 * stand-in, next to a bare HTTP call to the same endpoint, and the throughput of `changeModel`
 * and of reading an answer record. Prints `name: value unit` lines only.
 *
 *   npx tsx scripts/bench/translate_bench.ts
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { loadModeEnv } from '../../services/lib/env';
import { startServices } from '../../services/zr_services';
import { median, spread } from './zr_bench_stats';

/**
 * These interfaces describe just the members the bench calls, since modules loaded through Vite
 * arrive without their own types.
 */
interface FanYiEntity {
  toJson(): Record<string, unknown>;
}
interface ManagerModule {
  ZRFanYiManager: {
    new (config: { host: string; clientId: string; clientSecret: string }): {
      readonly accessToken: string | undefined;
      requestArticleTranslate(text: string, isChinese: boolean): Promise<FanYiEntity | undefined>;
    };
    changeModel(entity: FanYiEntity): FanYiEntity;
  };
}
interface EntityModule {
  ZRFanYiEntity: { fromJson(json: Record<string, unknown>): FanYiEntity };
}
interface ArticleModule {
  ZRArticleEntity: { fromJson(json: Record<string, unknown>): unknown };
}

/**
 * Two levels up from this script, so the bench does not depend on the directory it is started
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const requests = 1000;
const warmup = 100;
const text = '你好，请问洗手间在哪里？';

/**
 * Calls per second of `run`. The first 1000 calls are not counted; after that the clock is read
 * once per 1000 calls, which keeps its cost out of the figure. For example, 400 blocks in 500 ms
 * are 400000 calls, so 800000 per second. The loop ends only after at least `minMs`, so with a
 * positive `minMs` the division never meets zero.
 */
function throughput(run: () => void, minMs = 500): number {
  for (let k = 0; k < 1000; k++) run();
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let k = 0; k < 1000; k++) run();
    ops += 1000;
    elapsed = performance.now() - start;
  }
  return (ops / elapsed) * 1000;
}

// The app's modules read build settings through import.meta.env, so they are loaded through Vite.
const vite = await createServer({
  root,
  configFile: false,
  mode: 'development',
  logLevel: 'silent',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const env = loadModeEnv('development', root);
/**
 * The ports are chosen at start, so the translation host has to be read from `running.origins`
 * afterwards.
 */
const running = await startServices({ env, testMode: false, ephemeralPorts: true, log: () => {} });
try {
  const { ZRFanYiManager } = (await vite.ssrLoadModule(
    '/src/fy/zr_fanyi_manager.ts',
  )) as unknown as ManagerModule;
  const { ZRFanYiEntity } = (await vite.ssrLoadModule(
    '/src/fy/zr_fanyi_entity.ts',
  )) as unknown as EntityModule;
  const { ZRArticleEntity } = (await vite.ssrLoadModule(
    '/src/fy/zr_article_entity.ts',
  )) as unknown as ArticleModule;

  const host = running.origins.SERVICES_PORT_TRANSLATE ?? '';
  const manager = new ZRFanYiManager({
    host,
    clientId: env.VITE_FANYI_CLIENT_ID ?? '',
    clientSecret: env.VITE_FANYI_CLIENT_SECRET ?? '',
  });
  // Runs before the bare URL is built, because that URL copies the manager's access token as it
  // stands after a successful translation.
  if (!(await manager.requestArticleTranslate(text, true)))
    throw new Error('the stand-in gave no translation');
  const query = new URLSearchParams([
    ['q', text],
    ['from', 'zh'],
    ['to', 'en'],
  ]).toString();
  const bareUrl = `${host}/rpc/2.0/mt/texttrans/v1?access_token=${manager.accessToken ?? ''}&${query}`;
  // Reads the whole body, so the measured time covers the complete answer and not just its
  // headers.
  const bare = async () => {
    const response = await fetch(bareUrl, { method: 'POST' });
    await response.text();
    if (response.status !== 200) throw new Error(`bare call: status ${response.status}`);
  };
  // A missing translation throws, so a failed call never counts as a sample.
  const client = async () => {
    if (!(await manager.requestArticleTranslate(text, true))) throw new Error('no translation');
  };

  // Untimed calls on both sides let code compilation and connection set-up settle before
  // measuring.
  for (let k = 0; k < warmup; k++) {
    await client();
    await bare();
  }
  const clientTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let k = 0; k < requests; k++) {
    // alternate the order so that neither side always runs on a warmer connection
    const pair =
      k % 2
        ? ([client, clientTimes, bare, bareTimes] as const)
        : ([bare, bareTimes, client, clientTimes] as const);
    // `pair` holds a call, its series, the other call and its series. Round 0 times the bare call
    // first, round 1 the client first, and each time lands in the series next to its call.
    let t = performance.now();
    await pair[0]();
    pair[1].push(performance.now() - t);
    t = performance.now();
    await pair[2]();
    pair[3].push(performance.now() - t);
  }
  const clientMs = median(clientTimes);
  const bareMs = median(bareTimes);

  // Built once outside the timed function, so the figure covers `changeModel` alone.
  const entity = ZRFanYiEntity.fromJson({
    transFrom: 'zh',
    transTo: 'en',
    nativeText: '你好',
    resultText: 'Hello',
  });
  const changeModel = throughput(() => void ZRFanYiManager.changeModel(entity));
  // An already parsed object with two segments; the record figure therefore leaves out JSON
  // parsing.
  const answer = {
    result: {
      from: 'zh',
      to: 'en',
      trans_result: [
        { src: '你好，请问洗手间在哪里？', dst: 'Hello, excuse me where is the restroom?' },
        { src: '谢谢', dst: 'Thank you' },
      ],
    },
    log_id: 1790000000000000000,
  };
  const recordRead = throughput(() => void ZRArticleEntity.fromJson(answer));

  console.log(`translate-client-median: ${clientMs.toFixed(3)} ms`);
  console.log(`translate-client-spread: ${spread(clientTimes).toFixed(3)} ms`);
  console.log(`translate-bare-median: ${bareMs.toFixed(3)} ms`);
  console.log(`translate-bare-spread: ${spread(bareTimes).toFixed(3)} ms`);
  // The client's extra time relative to the bare call: medians of 1.5 ms and 1.2 ms give 25.0 %.
  console.log(`translate-client-overhead: ${((clientMs / bareMs - 1) * 100).toFixed(1)} %`);
  console.log(`change-model-throughput: ${Math.round(changeModel)} ops/s`);
  console.log(`record-read-throughput: ${Math.round(recordRead)} ops/s`);
} finally {
  await running.close();
  await vite.close();
}
// Ends the process even if something, such as a kept-alive connection, would still hold the event
// loop open.
process.exit(0);
