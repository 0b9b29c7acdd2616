// Type contract of the generated per-platform lists (floor-imports.android.ts, floor-imports.web.ts).
export declare const floorModules: readonly unknown[];
