// Shared set-up for unit tests: nothing global yet beyond Angular's own TestBed init.
export {};
