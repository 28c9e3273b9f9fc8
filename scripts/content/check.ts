// The generator's check of what it wrote: the editors' content check of the catalogue, the
// documents and the files they name, as "file: member: what is wrong" lines.
export { checkContentFolder } from '../check-content/folder.ts';
