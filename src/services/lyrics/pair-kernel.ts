// A small WebAssembly kernel that finds byte pairs sixteen positions at a time. The engine's own
// typed-array search looks at one byte per step, which makes a scan of a 4 MB image cost more
// than a whole tag parse; the kernel scans it several times faster, copy included.

/** First p in [from, end) of the memory where (m[p] | fold, m[p+1] | fold) is a0 a1 or b0 b1 (−1: none). */
type FindPair = (
  from: number,
  end: number,
  a0: number,
  a1: number,
  b0: number,
  b1: number,
  fold: number,
) => number;

export interface PairKernel {
  /** The kernel's memory: bytes are copied here before a scan. */
  bytes: Uint8Array;
  find: FindPair;
}

const PAGES = 5;
const I32 = 0x7f;
const V128 = 0x7b;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    const low = n & 0x7f;
    n >>>= 7;
    out.push(n ? low | 0x80 : low);
  } while (n);
  return out;
}

/** i32.const for the small values used here (−64..63 fit one signed LEB byte). */
const i32 = (n: number) => [0x41, n & 0x7f];
const get = (local: number) => [0x20, local];
const set = (local: number) => [0x21, local];
const tee = (local: number) => [0x22, local];
const br = (depth: number) => [0x0c, depth];
const brIf = (depth: number) => [0x0d, depth];
const simd = (opcode: number) => [0xfd, opcode];
const vload = (offset: number) => [...simd(0x00), 0, offset];
const load8 = (offset: number) => [0x2d, 0, offset];
const [BLOCK, LOOP, IF] = [
  [0x02, 0x40],
  [0x03, 0x40],
  [0x04, 0x40],
];
const END = [0x0b];
const RETURN = [0x0f];
const [ADD, GT_U, GE_U, EQ, AND, OR, CTZ] = [[0x6a], [0x4b], [0x4f], [0x46], [0x71], [0x72], [0x68]];
const [SPLAT, EQ8, V_AND, V_OR, BITMASK] = [0x0f, 0x23, 0x4e, 0x50, 0x64].map(simd);

// Locals: the seven parameters, then the splatted pair bytes and fold, two loaded vectors, the
// hit bits of sixteen positions, and two scalar bytes for the tail.
const [P, END_AT, A0, A1, B0, B1, FOLD] = [0, 1, 2, 3, 4, 5, 6];
const [VA0, VA1, VB0, VB1, VFOLD, X0, X1] = [7, 8, 9, 10, 11, 12, 13];
const [HITS, Y0, Y1] = [14, 15, 16];

/** (x0 == a0 & x1 == a1) | (x0 == b0 & x1 == b1), for vectors or for scalars. */
function pairTest(x0: number, x1: number, a: number[], eq: number[], and: number[], or: number[]): number[] {
  // prettier-ignore
  return [
    ...get(x0), ...get(a[0]), ...eq, ...get(x1), ...get(a[1]), ...eq, ...and,
    ...get(x0), ...get(a[2]), ...eq, ...get(x1), ...get(a[3]), ...eq, ...and, ...or,
  ];
}

// prettier-ignore
const BODY = [
  ...[A0, A1, B0, B1, FOLD].flatMap((param, i) => [...get(param), ...SPLAT, ...set(VA0 + i)]),
  // Sixteen pairs while bytes p .. p+16 are there.
  ...BLOCK, ...LOOP,
  ...get(P), ...i32(17), ...ADD, ...get(END_AT), ...GT_U, ...brIf(1),
  ...get(P), ...vload(0), ...get(VFOLD), ...V_OR, ...set(X0),
  ...get(P), ...vload(1), ...get(VFOLD), ...V_OR, ...set(X1),
  // A bit mask, not any_true, decides: it is needed for the position anyway and runs faster.
  ...pairTest(X0, X1, [VA0, VA1, VB0, VB1], EQ8, V_AND, V_OR), ...BITMASK, ...tee(HITS),
  ...IF, ...get(P), ...get(HITS), ...CTZ, ...ADD, ...RETURN, ...END,
  ...get(P), ...i32(16), ...ADD, ...set(P), ...br(0),
  ...END, ...END,
  // The last pairs one at a time.
  ...BLOCK, ...LOOP,
  ...get(P), ...i32(1), ...ADD, ...get(END_AT), ...GE_U, ...brIf(1),
  ...get(P), ...load8(0), ...get(FOLD), ...OR, ...set(Y0),
  ...get(P), ...load8(1), ...get(FOLD), ...OR, ...set(Y1),
  ...pairTest(Y0, Y1, [A0, A1, B0, B1], EQ, AND, OR),
  ...IF, ...get(P), ...RETURN, ...END,
  ...get(P), ...i32(1), ...ADD, ...set(P), ...br(0),
  ...END, ...END,
  ...i32(-1), ...END,
];

const vec = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const section = (id: number, content: number[]) => [id, ...uleb(content.length), ...content];
const name = (text: string) => vec(Array.from(text, (c) => [c.charCodeAt(0)]));

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const code = [
    ...vec([
      [7, V128],
      [3, I32],
    ]),
    ...BODY,
  ];
  // prettier-ignore
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vec([[0x60, ...vec(Array(7).fill([I32])), ...vec([[I32]])]])),
    ...section(3, vec([[0]])),
    ...section(5, vec([[0x00, PAGES]])),
    ...section(7, vec([[...name('memory'), 0x02, 0], [...name('find'), 0x00, 0]])),
    ...section(10, vec([[...uleb(code.length), ...code]])),
  ]);
}

let kernel: PairKernel | null | undefined;

/** The kernel, built on first use; null where the engine has no WebAssembly SIMD or the page forbids it. */
export function pairKernel(): PairKernel | null {
  if (kernel !== undefined) return kernel;
  try {
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes()));
    const memory = exports.memory as WebAssembly.Memory;
    kernel = { bytes: new Uint8Array(memory.buffer), find: exports.find as FindPair };
  } catch {
    kernel = null;
  }
  return kernel;
}
