/**
 * The document store's commit route on loopback with one large document: the time per MiB of a
 * commit whose one write holds a 2 MiB text and one whose text is 15 MiB. The body is read a piece
 * at a time, so the time per MiB must not grow with the size (goal: 15 MiB ÷ 2 MiB ≤ 1.5).
 */
import { startDocumentsTestServer } from "../server/documents/test-support/documents-test-server";
import { DOCUMENTS_ROUTES_PATH } from "../src/platform/documents/documents-protocol";
import type { BenchOptions } from "./bench-options";

const MIB = 1024 * 1024;
const GOAL = 1.5;

function commitBody(id: string, mib: number): string {
  return JSON.stringify({
    writer: "bench-writer",
    batches: [
      {
        id,
        writes: [{ op: "set", path: `characters/${id}`, data: { text: "a".repeat(Math.round(mib * MIB)) } }],
      },
    ],
  });
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const sizes = options.smoke ? [0.1, 0.2] : [2, 15];
  const rounds = options.smoke ? 1 : 3;
  const server = await startDocumentsTestServer();
  try {
    const token = await server.tokenFor("bench-committer");
    let commits = 0;
    /** The fastest of a few commits of the size, in ms per MiB. */
    const msPerMib = async (mib: number): Promise<number> => {
      let best = Number.POSITIVE_INFINITY;
      for (let round = 0; round < rounds; round++) {
        const body = commitBody(`commit-${String(commits++).padStart(4, "0")}`, mib);
        const started = performance.now();
        const reply = await fetch(`${server.url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`, {
          method: "POST",
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          body,
        });
        const answer = (await reply.json()) as { outcomes?: { ok: boolean }[] };
        if (reply.status !== 200 || answer.outcomes?.[0]?.ok !== true) {
          throw new Error(`The commit of ${mib} MiB failed: ${reply.status} ${JSON.stringify(answer)}`);
        }
        best = Math.min(best, (performance.now() - started) / (body.length / MIB));
      }
      return best;
    };
    await msPerMib(sizes[0]!);
    const [small, large] = [await msPerMib(sizes[0]!), await msPerMib(sizes[1]!)];
    const ratio = large / small;
    return [
      `commit of one ${sizes[0]} MiB text: ${small.toFixed(1)} ms per MiB; of one ${sizes[1]} MiB text: ${large.toFixed(1)} ms per MiB`,
      `commit time per MiB, ${sizes[1]} MiB ÷ ${sizes[0]} MiB: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)${options.smoke || ratio <= GOAL ? "" : "  ← over the goal"}`,
    ];
  } finally {
    await server.close();
  }
}
