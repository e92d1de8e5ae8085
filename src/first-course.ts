// The key of the course a first launch starts with; the build cuts the Kai font piece
// for the entry page's tiles from this course, so it lives apart from the course data.
export const FIRST_COURSE_KEY = '11'
