// The page body's classes and elements for the shell. They go through the page door of core,
// so the shell and the simulation read and write one body (one headless set without a page).
export {
  bodyClassList,
  bodyClassNames,
  HeadlessClassList,
  pageElement,
  pageElements,
  type ClassListLike,
} from '../core/platform/page-body';
