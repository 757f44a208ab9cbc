// What is wrong with a school file, said where it is wrong ("school file.students[3].uid: …").
export class SchoolFileError extends Error {}
