// One share of the tiles, drawn in a child process: tsx cli.ts forks one per core.
import { writeTiles, type TileId } from './tileRenderer';

process.once('message', (message) => {
  const { outDir, tiles } = message as { outDir: string; tiles: TileId[] };
  writeTiles(outDir, tiles);
  process.exit(0);
});
