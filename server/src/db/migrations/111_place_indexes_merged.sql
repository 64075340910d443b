-- The trigram indexes of the places of open requests and open trips change a little at a time:
-- a place is added when a request or trip first names it and removed when the last one that
-- named it goes, each in a write of its own. FTS5 keeps every such write as a segment of its
-- own until enough of them pile up to be merged, and a search reads every segment, so a
-- marketplace that has run for a while looked a place up in more than ten of them (three to
-- four times the time of a merged index). With crisismerge at 2, a write that leaves two
-- segments on a level merges them at once: the index stays in a segment or two, for a merge
-- work per write that grows with the logarithm of the places. The indexes already built are
-- merged here.
INSERT INTO market_place_index (market_place_index, rank) VALUES ('crisismerge', 2);
INSERT INTO market_place_index (market_place_index) VALUES ('optimize');
INSERT INTO trip_place_index (trip_place_index, rank) VALUES ('crisismerge', 2);
INSERT INTO trip_place_index (trip_place_index) VALUES ('optimize');
