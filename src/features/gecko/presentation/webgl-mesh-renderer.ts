import type { ArtPicture } from "../../../design-system/assets/gecko-art";
import { clampUnit } from "../domain/smooth-step";
import { plainMeshRenderer, type MeshRenderer } from "./mesh-renderer";
import { MESH_INDICES, MESH_TEXTURE, MESH_VERTICES, type SpriteMesh } from "./sprite-mesh";
import { straightRowsFromGL } from "./straight-rows";

const VERTEX_SHADER = `
attribute vec2 aPosition;
attribute vec2 aTexture;
uniform vec2 uViewport;
varying vec2 vTexture;
void main() {
  vec2 clip = aPosition / uViewport * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
  vTexture = aTexture;
}`;

const FRAGMENT_SHADER = `
precision mediump float;
uniform sampler2D uPicture;
uniform float uOpacity;
varying vec2 vTexture;
void main() {
  gl_FragColor = texture2D(uPicture, vTexture) * uOpacity;
}`;

type GL = WebGLRenderingContext | WebGL2RenderingContext;

interface Program {
  readonly gl: GL;
  readonly position: WebGLBuffer;
  readonly viewport: WebGLUniformLocation | null;
  readonly opacity: WebGLUniformLocation | null;
  /** One texture per decoded picture, uploaded on its first draw. */
  readonly textures: WeakMap<ArtPicture, WebGLTexture>;
  /** WebGL runs on the processor, so every copy out of it waits for its drawing and reads it back. */
  readonly software: boolean;
}

/** Whether the context is one of the processor renderers that stand in where there is no GPU. */
function rendersInSoftware(gl: GL): boolean {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const renderer: unknown = gl.getParameter(
    info === null ? gl.RENDERER : info.UNMASKED_RENDERER_WEBGL,
  );
  return typeof renderer === "string" && /swiftshader|llvmpipe|softpipe|software/i.test(renderer);
}

function compile(gl: GL, type: number, source: string): WebGLShader | undefined {
  const shader = gl.createShader(type);
  if (shader === null) return undefined;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return gl.getShaderParameter(shader, gl.COMPILE_STATUS) === true ? shader : undefined;
}

function programOn(gl: GL): Program | undefined {
  const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER);
  const program = gl.createProgram();
  if (vertex === undefined || fragment === undefined || program === null) return undefined;
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  gl.linkProgram(program);
  if (gl.getProgramParameter(program, gl.LINK_STATUS) !== true) return undefined;
  gl.useProgram(program);

  const position = gl.createBuffer();
  const texture = gl.createBuffer();
  const indices = gl.createBuffer();
  if (position === null || texture === null || indices === null) return undefined;
  const bind = (buffer: WebGLBuffer, name: string) => {
    const at = gl.getAttribLocation(program, name);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  };
  bind(texture, "aTexture");
  gl.bufferData(gl.ARRAY_BUFFER, MESH_TEXTURE, gl.STATIC_DRAW);
  bind(position, "aPosition");
  gl.bufferData(gl.ARRAY_BUFFER, MESH_VERTICES * 2 * 4, gl.DYNAMIC_DRAW);
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, MESH_INDICES, gl.STATIC_DRAW);
  gl.uniform1i(gl.getUniformLocation(program, "uPicture"), 0);
  gl.enable(gl.SCISSOR_TEST);
  gl.disable(gl.BLEND);
  gl.clearColor(0, 0, 0, 0);
  return {
    gl,
    position,
    viewport: gl.getUniformLocation(program, "uViewport"),
    opacity: gl.getUniformLocation(program, "uOpacity"),
    textures: new WeakMap(),
    software: rendersInSoftware(gl),
  };
}

function textureOf(program: Program, picture: ArtPicture): WebGLTexture | undefined {
  const known = program.textures.get(picture);
  if (known !== undefined) return known;
  const { gl } = program;
  const texture = gl.createTexture();
  if (texture === null) return undefined;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, picture as TexImageSource);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  // A mascot draws its picture smaller than it is: mipmaps keep that smooth where they can be made.
  const mipmaps =
    typeof WebGL2RenderingContext !== "undefined" && gl instanceof WebGL2RenderingContext;
  if (mipmaps) gl.generateMipmap(gl.TEXTURE_2D);
  gl.texParameteri(
    gl.TEXTURE_2D,
    gl.TEXTURE_MIN_FILTER,
    mipmaps ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR,
  );
  program.textures.set(picture, texture);
  return texture;
}

/** Where a staged mesh lies in the offscreen canvas and where it goes on the target. */
interface Staged {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Its top row in the offscreen canvas. */
  row: number;
}

/** The tallest offscreen canvas asked for; a painting that needs more draws the rest plain. */
const MAX_HEIGHT = 8192;

/** The pixels of one painting's bands, read back from WebGL. */
interface ReadBack {
  readonly source: Uint8Array;
  readonly image: ImageData;
}

/**
 * Draws each layer's mesh in one call into its own band of an offscreen WebGL
 * canvas, then copies each band onto the 2D context in its turn, so the 2D
 * painter goes on over it (the lids come next). All meshes of one painting are
 * drawn before the first copy. Where WebGL runs on the processor, the first
 * copy reads the staged rows back once into a 2D canvas that every band is
 * copied from: drawing the WebGL canvas itself onto a 2D context there reads
 * its whole drawing buffer back at every band, tall as the tallest painting
 * once made it.
 * Positions go through the 2D context's transform by hand, so a copy lands
 * where a 2D draw would.
 */
export class WebGLMeshRenderer implements MeshRenderer {
  private _program: Program | undefined;
  private _failed = false;
  private readonly _device = new Float32Array(MESH_VERTICES * 2);
  private readonly _staged: Staged[] = [];
  private _count = 0;
  private _nextRow = 0;
  private _wanted = { width: 0, height: 0 };
  /** Rows of this painting's bands already in `_copy`. */
  private _copiedRows = 0;
  private _readBack: ReadBack | undefined;

  constructor(
    private readonly _canvas: HTMLCanvasElement | OffscreenCanvas,
    /** A 2D canvas holding the bands read back from `_canvas`. */
    private readonly _copy: HTMLCanvasElement | OffscreenCanvas,
  ) {
    _canvas.addEventListener("webglcontextlost", (event) => {
      event.preventDefault();
      this._program = undefined;
    });
    _canvas.addEventListener("webglcontextrestored", () => {
      this._failed = false;
    });
  }

  begin(): void {
    this._count = 0;
    this._nextRow = 0;
    this._copiedRows = 0;
    // Setting a size, even the same one, throws the drawing buffer away.
    if (this._canvas.width < this._wanted.width) this._canvas.width = this._wanted.width;
    if (this._canvas.height < this._wanted.height) this._canvas.height = this._wanted.height;
  }

  stage(
    context: CanvasRenderingContext2D,
    picture: ArtPicture,
    mesh: SpriteMesh,
    opacity: number,
  ): number {
    const program = this._programReady();
    if (program === undefined) return -1;
    const { gl } = program;
    const staged = this._slot();
    if (!this._toDevice(context.getTransform(), mesh.positions, context.canvas, staged)) {
      staged.width = 0;
      staged.height = 0;
      return this._count++;
    }
    const rows = this._nextRow + staged.height;
    if (rows > MAX_HEIGHT || !this._fit(staged.width, rows)) return -1;
    const texture = textureOf(program, picture);
    if (texture === undefined) return -1;
    staged.row = this._nextRow;
    this._nextRow = rows;
    this._copiedRows = 0;

    const bottom = this._canvas.height - staged.row - staged.height;
    gl.viewport(0, bottom, staged.width, staged.height);
    gl.scissor(0, bottom, staged.width, staged.height);
    gl.clear(gl.COLOR_BUFFER_BIT);
    for (let n = 0; n < MESH_VERTICES; n++) {
      this._device[2 * n] = (this._device[2 * n] ?? 0) - staged.x;
      this._device[2 * n + 1] = (this._device[2 * n + 1] ?? 0) - staged.y;
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, program.position);
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this._device);
    gl.uniform2f(program.viewport, staged.width, staged.height);
    gl.uniform1f(program.opacity, clampUnit(opacity));
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.drawElements(gl.TRIANGLES, MESH_INDICES.length, gl.UNSIGNED_SHORT, 0);
    return this._count++;
  }

  show(context: CanvasRenderingContext2D, staged: number): void {
    const band = staged < this._count ? this._staged[staged] : undefined;
    if (band === undefined || band.width <= 0 || band.height <= 0) return;
    const copy = this._program?.software === true ? this._copied() : this._canvas;
    if (copy === undefined) return;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    const { x, y, width, height, row } = band;
    context.drawImage(copy, 0, row, width, height, x, y, width, height);
    context.restore();
  }

  /**
   * The 2D copy of this painting's bands, read back on the first call after
   * staging. Where WebGL runs on a GPU, the bands are copied from its canvas
   * instead: that copy stays on the GPU, and a read back would stall it.
   */
  private _copied(): HTMLCanvasElement | OffscreenCanvas | undefined {
    const rows = this._nextRow;
    if (this._copiedRows === rows) return this._copy;
    const program = this._program;
    const context = this._copy.getContext("2d") as CanvasRenderingContext2D | null;
    if (program === undefined || context === null) return undefined;
    let width = 0;
    for (let n = 0; n < this._count; n++) width = Math.max(width, this._staged[n]?.width ?? 0);
    const read = this._readBackOf(width, rows);
    const { gl } = program;
    // The bands lie from the canvas's top edge down, and WebGL counts rows from its bottom.
    const bottom = this._canvas.height - rows;
    gl.readPixels(0, bottom, width, rows, gl.RGBA, gl.UNSIGNED_BYTE, read.source);
    straightRowsFromGL(read.source, width, rows, read.image.data);
    if (this._copy.width < width) this._copy.width = width;
    if (this._copy.height < rows) this._copy.height = rows;
    context.putImageData(read.image, 0, 0);
    this._copiedRows = rows;
    return this._copy;
  }

  /** Buffers for that many pixels, kept while paintings stage the same. */
  private _readBackOf(width: number, rows: number): ReadBack {
    const known = this._readBack;
    if (known !== undefined && known.image.width === width && known.image.height === rows) {
      return known;
    }
    const read = { source: new Uint8Array(4 * width * rows), image: new ImageData(width, rows) };
    this._readBack = read;
    return read;
  }

  /** The next record of a staged mesh, reused from earlier paintings. */
  private _slot(): Staged {
    let slot = this._staged[this._count];
    if (slot === undefined) {
      slot = { x: 0, y: 0, width: 0, height: 0, row: 0 };
      this._staged.push(slot);
    }
    return slot;
  }

  /**
   * Whether the offscreen canvas holds a band of that width down to that row.
   * Growing it clears it: it grows at once only while nothing is staged, else
   * at the next painting, and this band is drawn plain meanwhile.
   */
  private _fit(width: number, height: number): boolean {
    if (this._canvas.width >= width && this._canvas.height >= height) return true;
    this._wanted = {
      width: Math.max(this._wanted.width, width),
      height: Math.max(this._wanted.height, height),
    };
    if (this._nextRow > 0) return false;
    this._canvas.width = Math.max(this._canvas.width, width);
    this._canvas.height = Math.max(this._canvas.height, height);
    return true;
  }

  private _programReady(): Program | undefined {
    if (this._program !== undefined && !this._program.gl.isContextLost()) return this._program;
    if (this._failed) return undefined;
    const options = { premultipliedAlpha: true, antialias: false, preserveDrawingBuffer: false };
    const gl =
      (this._canvas.getContext("webgl2", options) as WebGL2RenderingContext | null) ??
      (this._canvas.getContext("webgl", options) as WebGLRenderingContext | null);
    this._program = gl === null || gl.isContextLost() ? undefined : programOn(gl);
    this._failed = this._program === undefined;
    return this._program;
  }

  /**
   * Puts the mesh in the target's device pixels and the whole-pixel box it
   * covers there into `into`; false when it lies off the canvas.
   */
  private _toDevice(
    m: DOMMatrix,
    positions: Float32Array,
    target: { readonly width: number; readonly height: number },
    into: Staged,
  ): boolean {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let n = 0; n < MESH_VERTICES; n++) {
      const px = positions[2 * n] ?? 0;
      const py = positions[2 * n + 1] ?? 0;
      const dx = m.a * px + m.c * py + m.e;
      const dy = m.b * px + m.d * py + m.f;
      this._device[2 * n] = dx;
      this._device[2 * n + 1] = dy;
      minX = Math.min(minX, dx);
      minY = Math.min(minY, dy);
      maxX = Math.max(maxX, dx);
      maxY = Math.max(maxY, dy);
    }
    into.x = Math.max(0, Math.floor(minX));
    into.y = Math.max(0, Math.floor(minY));
    into.width = Math.min(target.width, Math.ceil(maxX)) - into.x;
    into.height = Math.min(target.height, Math.ceil(maxY)) - into.y;
    return into.width > 0 && into.height > 0;
  }
}

let shared: MeshRenderer | undefined;

/** The app's one mesh renderer: WebGL where the browser has it; elsewhere every picture is drawn plain. */
export function sharedMeshRenderer(): MeshRenderer {
  shared ??=
    typeof document === "undefined" || typeof WebGLRenderingContext === "undefined"
      ? plainMeshRenderer
      : new WebGLMeshRenderer(document.createElement("canvas"), document.createElement("canvas"));
  return shared;
}
