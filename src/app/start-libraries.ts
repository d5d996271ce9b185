// Marks the file of the libraries the start-up code loads (build/chunks.ts): the entry imports it
// before that code, so the libraries are evaluated in a task of their own.
export const startLibraries = true;
