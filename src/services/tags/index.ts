// Tags: the user's tag corrections (kept apart from the files) and the version finder.
export {
  type TagOverride,
  overrideVersion,
  tagOverrideOf,
  applyTagOverride,
  clearTagOverrides,
} from './overrides';
export {
  editSongTags,
  batchEditTags,
  batchRestoreTags,
  restoreSongTags,
  tagsDifferFromFile,
} from './editing';
export { normaliseName } from './name-normalise';
export { splitArtists } from './artists';
export { type ParsedTitle, parseTitle } from './title-parse';
export { type VersionTagDef, VERSION_TAGS, versionTagsOf } from './version-tags';
export { type VersionMatch } from './version-score';
export { type VersionResult, findVersions } from './find-versions';
