/**
 * The offline 3D generator: a binary glTF 2.0 file of one box whose six faces show the given
 * picture, `edge` long. Small and valid, so that the app stores and shows it as it would a
 * generated model.
 */
export function boxModel(texturePng: Buffer, edge: number): Buffer {
  // Half the edge, so the box is centred on the origin and its corners lie at -h or h on each
  // axis: an edge of 2 gives -1 to 1. The POSITION accessor states the same bounds as min and max.
  const h = edge / 2;
  // Each face: its normal and the two directions along it (u to the right, v up), for four corners.
  const faces: readonly (readonly [Vec, Vec, Vec])[] = [
    [
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ],
    [
      [0, 0, -1],
      [-1, 0, 0],
      [0, 1, 0],
    ],
    [
      [1, 0, 0],
      [0, 0, -1],
      [0, 1, 0],
    ],
    [
      [-1, 0, 0],
      [0, 0, 1],
      [0, 1, 0],
    ],
    [
      [0, 1, 0],
      [1, 0, 0],
      [0, 0, -1],
    ],
    [
      [0, -1, 0],
      [1, 0, 0],
      [0, 0, 1],
    ],
  ];
  // Vertices are kept per face, not shared between faces, because a corner has another normal and
  // texture position on each of its three faces. Six faces of four corners make the 24 that the
  // accessors count.
  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (const [n, u, v] of faces) {
    // Read before the corners are pushed: the second face starts with 12 numbers in the list, so
    // its first vertex is 4.
    const first = positions.length / 3;
    for (const [su, sv] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ] as const) {
      for (let axis = 0; axis < 3; axis++) positions.push(h * (n[axis]! + su * u[axis]! + sv * v[axis]!));
      normals.push(...n);
      // Texture v runs downwards in glTF, so the upper corners (sv = 1) get 0 and the picture
      // stands upright.
      uvs.push((su + 1) / 2, (1 - sv) / 2);
    }
    // Two triangles, counter-clockwise seen from outside because u × v equals the normal on all
    // six faces; another order would turn faces inward.
    indices.push(first, first + 1, first + 2, first, first + 2, first + 3);
  }

  // The order is fixed: the accessors refer to views 0 to 3 and the image to view 4 by position.
  const views: Buffer[] = [
    floats(positions),
    floats(normals),
    floats(uvs),
    Buffer.from(Uint16Array.from(indices).buffer),
    texturePng,
  ];
  const bufferViews: object[] = [];
  let offset = 0;
  for (const [i, view] of views.entries()) {
    bufferViews.push({
      buffer: 0,
      byteOffset: offset,
      byteLength: view.length,
      ...(i < 3 ? { target: 34962 } : i === 3 ? { target: 34963 } : {}),
    });
    // Offsets advance by padded lengths while byteLength stays exact; the padding in `bin` must
    // match.
    offset += padded(view.length);
  }
  const bin = Buffer.concat(
    views.map((view) => Buffer.concat([view, Buffer.alloc(padded(view.length) - view.length)])),
  );
  const gltf = {
    asset: { version: "2.0", generator: "Fablorn offline 3D" },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: "item" }],
    meshes: [
      { primitives: [{ attributes: { POSITION: 0, NORMAL: 1, TEXCOORD_0: 2 }, indices: 3, material: 0 }] },
    ],
    materials: [
      { pbrMetallicRoughness: { baseColorTexture: { index: 0 }, metallicFactor: 0, roughnessFactor: 0.8 } },
    ],
    textures: [{ source: 0, sampler: 0 }],
    samplers: [{ magFilter: 9729, minFilter: 9729 }],
    images: [{ bufferView: 4, mimeType: "image/png" }],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 24, type: "VEC3", min: [-h, -h, -h], max: [h, h, h] },
      { bufferView: 1, componentType: 5126, count: 24, type: "VEC3" },
      { bufferView: 2, componentType: 5126, count: 24, type: "VEC2" },
      { bufferView: 3, componentType: 5123, count: indices.length, type: "SCALAR" },
    ],
    bufferViews,
    buffers: [{ byteLength: bin.length }],
  };
  const text = Buffer.from(JSON.stringify(gltf), "utf8");
  // The JSON chunk is padded with blanks, the binary one with zeros, both to four bytes.
  const json = Buffer.concat([text, Buffer.alloc(padded(text.length) - text.length, 0x20)]);
  const header = Buffer.alloc(12);
  header.write("glTF", 0, "ascii");
  header.writeUInt32LE(2, 4);
  // The total counts the 12-byte header and both 8-byte chunk headers.
  header.writeUInt32LE(12 + 8 + json.length + 8 + bin.length, 8);
  return Buffer.concat([
    header,
    chunkHeader(json.length, 0x4e4f534a),
    json,
    chunkHeader(bin.length, 0x004e4942),
    bin,
  ]);
}

type Vec = readonly [number, number, number];

function floats(values: readonly number[]): Buffer {
  return Buffer.from(Float32Array.from(values).buffer);
}

/**
 * Rounds up to a multiple of four: 5 becomes 8, while 8 and 0 stay.
 */
function padded(length: number): number {
  return Math.ceil(length / 4) * 4;
}

function chunkHeader(length: number, type: number): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32LE(length, 0);
  head.writeUInt32LE(type, 4);
  return head;
}
