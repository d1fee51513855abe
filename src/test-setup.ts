// Unit tests run without a build step that fills in source locations.
;(globalThis as Record<string, unknown>).__LOC__ = 'test'
