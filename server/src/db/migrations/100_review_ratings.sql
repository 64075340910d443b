-- A person's number of reviews and average stars from the index alone: every record that names
-- a person shows the average, and without the stars in the index each review would be read from
-- the table.
CREATE INDEX reviews_reviewee_rating ON reviews (reviewee_id, rating);
