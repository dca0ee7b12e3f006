-- Once the step that filled the in-database text indexes again with the shown text of each
-- message. Those indexes have since left the database (0114): the index file is built from the
-- stored bodies, and again whenever the text extraction changes, so this step does nothing.
SELECT 1;
