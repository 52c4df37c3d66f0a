# Sourced by test.sh: starts and stops services the tests need for the whole run.
start_test_services() { :; }
stop_test_services() { :; }
