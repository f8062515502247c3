export { JsonShapeError, type JsonMap } from './json';
export { User, defaultPortrait } from './user';
export { Room, UserType } from './room';
export { Mail } from './mail';
export { Reply, BookList, BookDetailBean } from './book';
