/*
 * Renders the SVG at the first argument's path into a PNG at the second's.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
writeFileSync(process.argv[3]!, new Resvg(readFileSync(process.argv[2]!, "utf8")).render().asPng());
