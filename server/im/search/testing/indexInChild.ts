// Indexes in small batches, telling its row mark after each, until killed or caught up.
import { openSearchConnection } from "../openSearchConnection.ts";
import { SearchIndexer } from "../SearchIndexer.ts";

const [mainFile, indexFile] = process.argv.slice(2);
const { db } = openSearchConnection(mainFile, indexFile);
const indexer = new SearchIndexer(db);
while (indexer.step(50) > 0) process.stdout.write(`${indexer.marks().rows}\n`);
