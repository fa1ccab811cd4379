import { buildDefaultData, dataDirOf, defaultStartDate } from '../tools/network/buildDefaultData';

/** The reference services answer from the default network: build it once (it is cached by date). */
export default async function setup(): Promise<void> {
  await buildDefaultData({
    outDir: dataDirOf(),
    seed: process.env.ORVO_NETWORK_SEED ?? 'orvo',
    startDate: defaultStartDate(new Date()),
    force: false,
  });
}
